import { State } from '../../../framework/state';
import { getAge } from '../../../global/age';
import { increment, Timestamp } from '../../../platform/firestore';
import { session, stepFailed, stillHere, writeStep } from '../step_write';
import { selfieIntroRoute } from '../verification/selfie_intro_screen';

export interface DobScreenProps {
  edit: boolean;
}

/** The year that means "nothing picked yet": the wheels cannot reach it. */
const unpickedYear = 1800;
export const earliestYear = 1900;

export class DobScreenState extends State<DobScreenProps> {
  picked = new Date(unpickedYear, 0, 1);

  get isPicked(): boolean {
    return this.picked.getFullYear() !== unpickedYear;
  }

  /** What the wheels show: the picked date, or today while nothing is picked. */
  get shown(): Date {
    return this.isPicked ? this.picked : new Date();
  }

  get age(): number {
    return getAge(this.picked);
  }

  get eligible(): boolean {
    return this.isPicked && this.age >= 18;
  }

  /** A wheel turned: the date becomes the wheels' day, month and year (the day kept within the month). */
  turn(change: { day?: number; month?: number; year?: number }): void {
    const shown = this.shown;
    const year = Math.max(earliestYear, change.year ?? shown.getFullYear());
    const month = change.month ?? shown.getMonth();
    const lastDay = new Date(year, month + 1, 0).getDate();
    const day = Math.min(change.day ?? shown.getDate(), lastDay);
    this.setState(() => {
      this.picked = new Date(year, month, day);
    });
  }

  async next(): Promise<void> {
    if (!this.eligible) return;
    const controller = session();
    const id = controller.userid;
    const dob = this.picked;
    try {
      await writeStep(id, { dob: Timestamp.fromDate(dob), percent: increment(5) });
    } catch (error) {
      stepFailed(error);
      return;
    }
    if (!stillHere(id)) return;
    controller.current.value.dob = dob;
    this.context.navigator.push(selfieIntroRoute());
  }
}
