/** Wire format of the share-link service, shared by the cloud and the app's local adapter. */

/** `POST /api/links/create`: the content and properties of a new short link. */
export interface CreateLinkRequest {
  branch_key: string;
  content: {
    canonicalIdentifier: string;
    creationDate: number;
    locallyIndex: boolean;
    publiclyIndex: boolean;
    metadata: Record<string, string>;
  };
  properties: { feature: string; controlParams: Record<string, string> };
}

export interface CreateLinkAnswer {
  url: string;
}

/** `GET /api/links/{code}`: what the link carries. */
export interface LinkRecordAnswer {
  code: string;
  data: Record<string, string>;
  feature: string;
  controlParams: Record<string, string>;
}

/** A short link's code: letters and digits only. */
export const linkCodePattern = /^[A-Za-z0-9]{1,32}$/;

/** The query parameter under which `/l/{code}` hands the code to the app. */
export const linkCodeParam = 'l';
