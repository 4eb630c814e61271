/*
 * Ends sign-up by storing the last answers and replacing the open routes with the main screen. The
 * permission status picks the branch: "denied" goes to onDisallowed, anything else to
 * updateLocation. Both meet in finish, which writes, reloads the member's data and then navigates.
 * A position that can't be read stops before finish, so nothing is written, whereas a missing
 * place name does not hold the write back.
 */
import { mainScreenRoute } from '../../../controller/main_screen_route';
import { loading } from '../../../framework/loading';
import { State } from '../../../framework/state';
import { getPositionSource, type Position } from '../../../platform/device/position';
import { placemarkFromCoordinates } from '../../../platform/device/reverse_geocoder';
import { type DocumentData, GeoPoint, increment } from '../../../platform/firestore';
import { session, stepFailed, stillHere, writeStep } from '../step_write';

export const positionUnreadable = 'Your location could not be read. Please try again or skip.';

/** The place name of a position: "locality, country" of the first place found, else "". */
async function placeName(latitude: number, longitude: number): Promise<string> {
  try {
    const [place] = await placemarkFromCoordinates(latitude, longitude);
    // A place with locality Paris and country France gives "Paris, France"; an empty result list
    // gives "".
    return place === undefined ? '' : `${place.locality}, ${place.country}`;
  } catch (error) {
    // The position is still worth keeping without a name.
    console.log(`Error: ${error}`);
    return '';
  }
}

/** The last sign-up step: the position when allowed; either way the sign-up ends here. */
export class LocationPermssionScreenState extends State {
  async allow(): Promise<void> {
    const status = await getPositionSource().requestPermission();
    console.log(`Location: ${status}\nLocation in use: ${status}`);
    if (status === 'denied') await this.onDisallowed();
    else await this.updateLocation();
  }

  async updateLocation(): Promise<void> {
    loading.show('Updating Location Data');
    let position: Position;
    try {
      position = await getPositionSource().currentPosition();
    } catch (error) {
      console.log(`Error: ${error}`);
      loading.dismiss();
      loading.showError(positionUnreadable);
      return;
    }
    // This never rejects, because placeName catches its own failures, so from here on the position
    // always reaches finish.
    const address = await placeName(position.latitude, position.longitude);
    await this.finish({
      added: true,
      location: true,
      address,
      point: new GeoPoint(position.latitude, position.longitude),
      percent: increment(2),
    });
  }

  async onDisallowed(): Promise<void> {
    loading.show('Setting up profile...');
    await this.finish({ added: true });
  }

  private async finish(data: DocumentData): Promise<void> {
    const controller = session();
    const id = controller.userid;
    try {
      await writeStep(id, data);
      // Must follow the write, so that the controller loads what has just been stored before the
      // main screen opens.
      await controller.getUserData(id);
    } catch (error) {
      stepFailed(error);
      return;
    }
    loading.dismiss();
    // Replacing the whole stack leaves no sign-up step to go back to.
    if (stillHere(id)) this.context.navigator.replaceAll(mainScreenRoute({ index: 0 }));
  }
}
