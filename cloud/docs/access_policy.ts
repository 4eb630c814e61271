import type { WireQuery } from '../../protocol/documents';
import type { QueryFilter } from './access_request';
import { type AccessRule, accessRules, type LinkOrigins } from './access_rules';
import type { CommitJudge, ReadAfter } from './engine';
import { DocError } from './errors';
import { MailGuard, type MailGuardOptions } from './mail_guard';
import { decodeValue, type MapValue } from './values';

export interface AccessPolicyOptions extends MailGuardOptions {
  /** The addresses the cloud's share links start with. */
  linkOrigins: LinkOrigins;
}

interface Matched {
  rule: AccessRule;
  params: Record<string, string>;
}

function denied(path: string, what: 'read' | 'write'): DocError {
  return new DocError('permission-denied', `Missing or insufficient permissions to ${what} "${path}"`);
}

/**
 * The access rules of the document store for members' requests: every write of a commit and every
 * document a read returns is judged from the caller's uid; one refused write refuses the commit.
 */
export class AccessPolicy {
  private readonly rules: { rule: AccessRule; segments: string[] }[];
  private readonly mail: MailGuard;
  /** The member who queued each e-mail, for the outbox. */
  private readonly mailSenders = new Map<string, string>();

  constructor(options: AccessPolicyOptions) {
    this.mail = new MailGuard(options);
    this.rules = accessRules(
      (uid, mail, record) => this.mail.admits(uid, mail, record),
      options.linkOrigins,
    ).map((rule) => ({ rule, segments: rule.match.split('/') }));
  }

  /** The judge of one member's commit. */
  commitJudge(uid: string): CommitJudge {
    return (writes, readAfter) => {
      const touched = new Map(writes.map((write) => [write.path, write]));
      const readBefore = (path: string) => {
        const write = touched.get(path);
        return write === undefined ? readAfter(path) : write.before;
      };
      for (const write of writes) {
        const matched = this.match(write.path);
        if (!matched) throw denied(write.path, 'write');
        const request = { uid, params: matched.params, ...write, readAfter, readBefore, batch: writes };
        const allowed = matched.rule.write(request);
        if (!allowed) throw denied(write.path, 'write');
        const own = write.path === `Users/${uid}`;
        if (own && !this.mail.admitsRecordChange(uid, write.before, write.after))
          throw denied(write.path, 'write');
      }
      for (const write of writes) {
        if (write.path === `Users/${uid}`) this.mail.noteRecordChange(uid, write.before, write.after);
        if (write.path.startsWith('mail/') && write.before === null) this.mailSenders.set(write.path, uid);
      }
    };
  }

  /** Refuses the read unless the caller may see `doc` (null: the document does not exist). */
  checkRead(uid: string, path: string, doc: MapValue | null, read: ReadAfter): void {
    const matched = this.match(path);
    if (!matched) throw denied(path, 'read');
    if (!matched.rule.read({ uid, params: matched.params, doc, read, query: null }))
      throw denied(path, 'read');
  }

  /**
   * Refuses a query the caller may not make whatever the collection holds (another member's
   * notices, a chat's messages for a non-member, the reports, others' chats), even while it answers
   * nothing; the documents of an admitted query are then checked one by one by `checkRead`.
   */
  checkQuery(uid: string, query: WireQuery, read: ReadAfter): void {
    const { collection } = query;
    const filters: QueryFilter[] = query.filters.map(({ field, op, value }) => ({
      field,
      op,
      value: decodeValue(value, `the filter on "${field}"`),
    }));
    const matched = this.match(`${collection}/*`);
    if (!matched) throw denied(collection, 'read');
    if (!matched.rule.read({ uid, params: matched.params, doc: null, read, query: filters }))
      throw denied(collection, 'read');
  }

  /**
   * Counts an e-mail the cloud queues on behalf of each member (a transcript for their wali) in
   * their hourly limit; false, counting nothing, when one of them has reached it.
   */
  takeMemberMails(uids: readonly string[]): boolean {
    return this.mail.take(uids);
  }

  /** The member who queued the e-mail at `path`, when a member did. */
  mailSender(path: string): string | undefined {
    return this.mailSenders.get(path);
  }

  private match(path: string): Matched | null {
    const segments = path.split('/');
    for (const { rule, segments: pattern } of this.rules) {
      if (pattern.length !== segments.length) continue;
      const params: Record<string, string> = {};
      const fits = pattern.every((part, i) => {
        const segment = segments[i] as string;
        if (part.startsWith('{') && part.endsWith('}')) {
          params[part.slice(1, -1)] = segment;
          return true;
        }
        return part === segment;
      });
      if (fits) return { rule, params };
    }
    return null;
  }
}
