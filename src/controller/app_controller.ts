import { Controller } from '../framework/controller';
import { Rx } from '../framework/rx';
import { utilsRef } from '../global/refs';
import { arrayUnion, doc, getDoc, onSnapshot, updateDoc } from '../platform/firestore';
import { type EventTag, readInt, readTags, readText, readTexts, settingsDefaults } from './settings_fields';

type Data = Readonly<Record<string, unknown>>;

function logError(error: unknown): void {
  console.debug(`Error: ${error}`);
}

/**
 * The app-wide settings kept as documents of "Utils", one per group, named after the group. Every
 * setting starts from its built-in default and changes when its document has been read, so readers
 * must work with either.
 */
export class AppController extends Controller {
  readonly rx = {
    appSign: new Rx<string>(settingsDefaults.appSign),
    zegoAppId: new Rx<number>(settingsDefaults.zegoAppId),
    privacy: new Rx<string>(settingsDefaults.privacy),
    terms: new Rx<string>(settingsDefaults.terms),
    safetyPolicy: new Rx<string>(settingsDefaults.safetyPolicy),
    radius: new Rx<number>(settingsDefaults.radius),
    year: new Rx<number>(settingsDefaults.year),
    email: new Rx<string>(settingsDefaults.email),
  };

  /** Observable lists: a reader that keeps one sees every later change. */
  readonly dummyDomains = new Rx<string[]>([]);
  readonly reportReasons = new Rx<string[]>([]);
  readonly imageReportReasons = new Rx<string[]>([]);
  readonly deleteReasons = new Rx<string[]>([]);
  readonly eventTags = new Rx<EventTag[]>([]);
  readonly promotions = new Rx<string[]>([]);

  private stopTags: (() => void) | null = null;

  override onInit(): void {
    super.onInit();
    this.getPolicies().catch(logError);
  }

  /**
   * Reads the settings documents one after the other. A missing document is skipped; a document
   * lacking a key or holding another kind of value ends the load there, keeping what was set before.
   */
  async getPolicies(): Promise<void> {
    const rx = this.rx;
    await this.step('zego', (data) => {
      rx.appSign.value = readText(data, 'appsign');
      rx.zegoAppId.value = readInt(data, 'appid');
    });
    await this.step('policies', (data) => {
      rx.privacy.value = readText(data, 'privacy');
      rx.terms.value = readText(data, 'terms');
      rx.safetyPolicy.value = readText(data, 'safety');
    });
    await this.step('filter', (data) => {
      rx.radius.value = readInt(data, 'radius');
      rx.year.value = readInt(data, 'age');
    });
    await this.step('support', (data) => {
      rx.email.value = readText(data, 'email');
    });
    await this.step('texts', (data) => {
      this.dummyDomains.value = readTexts(data, 'dummy');
      this.reportReasons.value = readTexts(data, 'reports');
      this.imageReportReasons.value = readTexts(data, 'image');
      this.deleteReasons.value = readTexts(data, 'delete');
    });
    this.followTags();
    this.update();
    await this.step('promotions', (data) => {
      this.promotions.value = readTexts(data, 'promotions');
    });
  }

  /** Records a country as a push topic in use; fails when the "promotions" document does not exist. */
  async addPromotions(country: string): Promise<void> {
    this.promotions.value = [...this.promotions.value, country];
    this.update();
    await updateDoc(doc(utilsRef, 'promotions'), { promotions: arrayUnion(...this.promotions.value) });
  }

  get appSign(): string {
    return this.rx.appSign.value;
  }
  get zegoAppId(): number {
    return this.rx.zegoAppId.value;
  }
  get privacy(): string {
    return this.rx.privacy.value;
  }
  get terms(): string {
    return this.rx.terms.value;
  }
  get safetyPolicy(): string {
    return this.rx.safetyPolicy.value;
  }
  get radius(): number {
    return this.rx.radius.value;
  }
  get year(): number {
    return this.rx.year.value;
  }
  get email(): string {
    return this.rx.email.value;
  }

  /** Reads one settings document and applies it when it exists; notifies either way. */
  private async step(name: string, apply: (data: Data) => void): Promise<void> {
    const data = (await getDoc(doc(utilsRef, name))).data();
    if (data) apply(data);
    this.update();
  }

  /** The event tags follow their document for the life of the app; a missing document changes nothing. */
  private followTags(): void {
    this.stopTags?.();
    this.stopTags = onSnapshot(
      doc(utilsRef, 'tags'),
      (snapshot) => {
        const data = snapshot.data();
        if (data) this.eventTags.value = readTags(data);
      },
      logError,
    );
  }
}
