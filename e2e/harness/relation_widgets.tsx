/**
 * A page for the browser tests that opens each shared relation dialog and sheet over a plain page,
 * with stand-in controllers, so that their looks can be checked in both themes and at both widths.
 */
import { createRoot } from 'react-dom/client';
import { UserModel } from '../../protocol/records/user_model';
import { AppController } from '../../src/controller/app_controller';
import { UserController } from '../../src/controller/user_controller';
import { AppShell, BuildContext, Controller, navigator, put, Rx } from '../../src/framework';
import { darkMode, themeFor, useDarkMode } from '../../src/themes/theme_mode';
import { themeStyle } from '../../src/themes/theme_style';
import { blockConfirmDialog, blockUserDialog } from '../../src/widgets/dialogs/block_dialogs';
import {
  brokeGoldenMatchDialog,
  golendMatchFoundDialog,
} from '../../src/widgets/dialogs/golden_match_dialogs';
import { istekharaDialog } from '../../src/widgets/dialogs/istekhara_dialog';
import { deleteProfileSheet } from '../../src/widgets/sheets/delete_profile_sheet';
import { bioInfoSheet, waliInfoSheet } from '../../src/widgets/sheets/info_sheets';
import { showMediaSheet } from '../../src/widgets/sheets/media_sheet';
import { reportImageSheet, reportUserSheet } from '../../src/widgets/sheets/report_sheets';

// Set before the first render, so the page starts in the theme asked for; `?dark=1` gives the dark
// one, and a missing or different value the light one.
darkMode.value = new URLSearchParams(location.search).get('dark') === '1';
// The controllers are registered before anything renders, so a dialog that looks one up finds it.
// This one is a real `Controller` with two fields added; the cast hides that the other
// `UserController` fields are absent, so a dialog that starts using one needs it added here.
put(
  UserController,
  Object.assign(new Controller(), {
    current: new Rx(new UserModel({ id: 'amina' })),
    userid: 'amina',
  }) as unknown as UserController,
);
// A plain object is enough here: it holds the three lists of reasons, each wrapped in `Rx` like
// the current user above.
put(AppController, {
  reportReasons: new Rx(['Fake profile', 'Inappropriate messages', 'Scam', 'Something else']),
  imageReportReasons: new Rx(['Nudity', 'Not the member', 'Something else']),
  deleteReasons: new Rx(['Found a match', 'Taking a break', 'Other']),
} as unknown as AppController);

/**
 * The photo is one of the app's own icons, so the dialogs have a picture to show without a storage
 * service.
 */
const member = new UserModel({ id: 'bilal', displayname: 'Bilal', photos: ['assets/icons/icon.svg'] });
/**
 * Passed wherever a dialog or sheet wants a callback, so confirming one changes nothing on this
 * page.
 */
const nobody = () => {};
/**
 * Pairs a name with the function that opens the widget. The name serves as the React key and as
 * the button's label, "open block" for instance, so it must be unique, and a test that presses the
 * button depends on it.
 */
const opens: [string, (context: BuildContext) => void][] = [
  ['block', (c) => blockUserDialog(c, member, nobody)],
  ['block without photo', (c) => blockUserDialog(c, new UserModel({ id: 'x', displayname: 'Sara' }), nobody)],
  ['confirm', (c) => blockConfirmDialog(c, member, nobody)],
  [
    'istekhara',
    (c) => istekharaDialog(c, member, 'Bilal has send your a request for showing willingness for istekhara'),
  ],
  ['report', (c) => reportUserSheet(c, member, nobody)],
  ['report photo', (c) => reportImageSheet(c, 'assets/icons/icon.svg', 'bilal', nobody)],
  ['media', (c) => showMediaSheet(c, nobody, nobody)],
  ['bio', (c) => bioInfoSheet(c)],
  ['wali', (c) => waliInfoSheet(c)],
  ['golden found', (c) => golendMatchFoundDialog(c)],
  ['golden break', (c) => brokeGoldenMatchDialog(c)],
  ['delete', (c) => deleteProfileSheet(c)],
];

function Page() {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 16 }}>
      {opens.map(([name, open]) => (
        <button
          key={name}
          type="button"
          onClick={() => {
            // Read at the click and not while rendering, because the top entry is there once the
            // shell has set up its navigator; with none, the click does nothing.
            const top = navigator.top;
            if (top) open(new BuildContext(top, navigator));
          }}
        >
          {`open ${name}`}
        </button>
      ))}
    </div>
  );
}

/**
 * The hook renders the shell again when the dark mode changes, so the style follows the switch.
 */
function Harness() {
  const dark = useDarkMode();
  return <AppShell home={() => <Page />} style={themeStyle(themeFor(dark))} />;
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Harness />);
