/** A pending call of one member: the document Calls/{member id}, written outside the app. */
import { type DocumentData, FieldReader } from '../../protocol/records/fields';

export class CallModel {
  senderId?: string;
  callid?: string;
  senderName?: string;
  /** A URL when it contains "https", otherwise a picture shipped with the app. */
  senderImage?: string;
  created?: Date;
  /** False while the call rings for this member; unset is not false. */
  isMade?: boolean;
  video?: boolean;

  private constructor() {}

  /** Reads the call document; keys the record does not hold are still checked. */
  static fromMap(data: DocumentData | undefined): CallModel {
    const r = FieldReader.of('CallModel', data);
    const call = new CallModel();
    call.video = r.bool('video');
    r.text('id');
    call.callid = r.text('callid');
    call.created = r.date('created');
    r.text('receiver_image');
    r.text('receiver_name');
    r.text('receiver_id');
    call.senderImage = r.text('sender_image');
    call.senderName = r.text('sender_name');
    call.senderId = r.text('sender_id');
    call.isMade = r.bool('isMade');
    return call;
  }
}
