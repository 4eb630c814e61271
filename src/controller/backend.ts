/**
 * The shared backend routines, as one class of static members that screens and controllers call.
 * Each routine lives in the module of its own job; this class only gathers them.
 */
import { find } from '../framework/registry';
import { getAge, getCompatibility } from '../global/age';
import { formatTime } from '../global/algo';
import { cropImage } from '../global/crop_image';
import { getRandomString } from '../global/ids';
import { launchAppOrPlayStore } from '../global/newest_build';
import { getToken, sendNotification } from '../global/push';
import { sendToAdmins } from '../global/queued_mail';
import { clearCache, setupCache } from '../global/session_cache';
import {
  compareVersions,
  containsSpecialCharacters,
  formatError,
  isDummyEmail,
  isEnglish,
} from '../global/text_checks';
import { getFileName, uploadDataFile, uploadFile } from '../global/uploads';
import { getUserData } from '../global/user_reads';
import { sha256ofString } from '../platform/device/sha256';
import { AppController } from './app_controller';
import { secondScenario, startChat } from './chat_start';
import { emailToRemovedWalli, emailToWalli } from './mail';

/**
 * Callers reach the routines through this class, while the work stays in the imported functions.
 * Nearly every member is a plain reference to one of them; isDummyEmail is a method because it has
 * to add the domain list from the settings.
 */
export class AppBackend {
  /**
   * Keeps the class from being instantiated, as it holds no state of its own.
   */
  private constructor() {}

  /**
   * Static fields are filled once, when this class is evaluated, so the imported modules must have
   * finished loading by then. Replacing a member here, for example with a spy, does not reach
   * modules that import the function directly.
   */
  static readonly getRandomString = getRandomString;
  static readonly formatError = formatError;
  static readonly getAge = getAge;
  static readonly getCompatibility = getCompatibility;
  static readonly formatTime = formatTime;
  static readonly getUserData = getUserData;
  static readonly uploadFile = uploadFile;
  static readonly uploadDataFile = uploadDataFile;
  static readonly getFileName = getFileName;
  static readonly cropImage = cropImage;
  static readonly setupCache = setupCache;
  static readonly clearCache = clearCache;
  static readonly isEnglish = isEnglish;
  static readonly containsSpecialCharacters = containsSpecialCharacters;
  static readonly compareVersions = compareVersions;

  /** A malformed address, or one at a disposable domain of the settings. */
  static isDummyEmail(email: string): boolean {
    // The bare name is the imported function, not this method, so there is no recursion. The
    // controller is looked up on each call: it must be registered first, and domains loaded later
    // count from the next call on.
    return isDummyEmail(email, find(AppController).dummyDomains.value);
  }

  static readonly launchAppOrPlayStore = launchAppOrPlayStore;
  static readonly sha256ofString = sha256ofString;
  static readonly sendNotification = sendNotification;
  static readonly getToken = getToken;
  static readonly startChat = startChat;
  static readonly secondScenario = secondScenario;
  static readonly emailToWalli = emailToWalli;
  static readonly emailToRemovedWalli = emailToRemovedWalli;
  static readonly sendToAdmins = sendToAdmins;
}
