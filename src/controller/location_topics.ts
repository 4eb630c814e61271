import { isListedCountry } from '../../protocol/countries';
/**
 * The member's position with its place, the push topics of the device, and the record of the app
 * versions the member installed.
 */
import { find } from '../framework';
import { installedVersions } from '../global/refs';
import { countryTopic, promotionsTopic } from '../global/topics';
import { getPositionSource } from '../platform/device/position';
import { placemarkFromCoordinates } from '../platform/device/reverse_geocoder';
import { doc, GeoPoint, getDoc, setDoc, Timestamp } from '../platform/firestore';
import { subscribeToTopic } from '../platform/messaging';
import { PackageService } from '../services/app_version_service';
import { AppController } from './app_controller';
import { stillLoaded } from './profile_setters';
import type { Session } from './session';

function logError(error: unknown): void {
  console.log(`Error: ${error}`);
}

/**
 * Reads the position and its place, stores both in the member's record and subscribes the device
 * to the country's topic. False when the location permission is refused: nothing is read or written.
 */
export async function updateLocation(controller: Session): Promise<boolean> {
  const id = controller.userid;
  const source = getPositionSource();
  if ((await source.requestPermission()) === 'denied') return false;
  const { latitude, longitude } = await source.currentPosition();
  const [place] = await placemarkFromCoordinates(latitude, longitude);
  if (!stillLoaded(controller, id)) return false;
  let address = '';
  if (place !== undefined) {
    address = `${place.locality}, ${place.country}`;
    if (place.country !== '') {
      const country = place.country.toLowerCase();
      controller.country.value = country;
      const settings = find(AppController);
      // The topics list takes only the app's own countries; a place named otherwise gets no entry.
      if (isListedCountry(country) && !settings.promotions.value.includes(country))
        settings.addPromotions(country).catch(logError);
      subscribeToTopic(controller.messaging, countryTopic(country)).catch(logError);
    }
  }
  const user = controller.current.value;
  user.point = new GeoPoint(latitude, longitude);
  user.address = address;
  await controller.writeRecord();
  controller.update();
  return true;
}

/** Records this version the first time the member opens it; a known version keeps its first date. */
export async function addInstalledVersion(controller: Session): Promise<void> {
  const key = `${PackageService.version}+${PackageService.buildNumber}`;
  const ref = doc(installedVersions(controller.userid), key);
  if ((await getDoc(ref)).exists()) return;
  await setDoc(ref, { date: Timestamp.now(), version: key });
}

export async function subscripeTopics(controller: Session): Promise<void> {
  await subscribeToTopic(controller.messaging, promotionsTopic);
  await addInstalledVersion(controller);
}
