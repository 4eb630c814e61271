/** One entry of a member's call log: Users/{uid}/Call Logs/{call id}, written outside the app. */
import { type DocumentData, FieldReader } from '../../protocol/records/fields';

export class LogModel {
  receiverid?: string;
  callerid?: string;
  video?: boolean;
  created?: Date;

  private constructor() {}

  /** Reads the entry; keys the record does not hold are still checked, "ended" must be present. */
  static fromMap(data: DocumentData | undefined): LogModel {
    const r = FieldReader.of('LogModel', data);
    const log = new LogModel();
    log.created = r.date('created');
    r.date('ended');
    r.text('id');
    log.receiverid = r.text('receiverid');
    r.text('receiverImage');
    r.int('status');
    r.text('receivername');
    log.video = r.bool('video');
    log.callerid = r.text('callerid');
    r.text('callerimage');
    r.text('callername');
    return log;
  }
}
