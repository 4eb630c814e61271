/*
 * Shows the member's own profile and lets it be changed in several ways. Nickname and bio are
 * edited in place and kept in the screen's state until "Save"; photos and social accounts go
 * through methods of that state directly. Interests and the question rows open separate pages,
 * which are looked up by name in a table. Everything else on the page is read from the user
 * controller's current record, so the record is the source and the state holds just the unsaved
 * text and the progress of an upload.
 */
import './profile_editor.css';
import { createElement, type ReactNode } from 'react';
import { genderList, interestsList, optionTitle } from '../../../protocol/option_lists';
import { UserController } from '../../controller/user_controller';
import { pageRoute, tr, useController, useScreenState } from '../../framework';
import { colors, fontFamily } from '../../themes/colors';
import { themeTextColor, useDarkMode } from '../../themes/theme_mode';
import { AccountAppbar } from '../../widgets/app_bars';
import { CustomElevatedButton } from '../../widgets/buttons';
import { CustomImageWidget } from '../../widgets/custom_image';
import { type FormField, logError } from '../../widgets/form_field';
import { KeyboardDismissor } from '../../widgets/keyboard_dismissor';
import { SvgIcon } from '../../widgets/pictures';
import { BodyText } from '../../widgets/texts';
import { formPage } from '../auth/form_page';
import { PickupLayout } from '../calls/pickup_layout';
import { CustomBottomNav } from '../dashboard/custom_bottom_nav';
import * as lifestyle from '../lifestyle/lifestyle_screens';
import { MaritalScreen } from '../onboarding/profile/marital_screen';
import * as questions from '../questionnaire/question_screens';
import { EditProfileScreenState } from './edit_profile_state';
import { canAddPhoto, canDeletePhoto, type EditorPage, editorRows, socialTiles } from './editor_rows';
import { ContainerStructure, EditProfilTile, SocialMediaTile } from './editor_tiles';

/** The screen each question row opens. */
const editorPages: Record<EditorPage, () => ReactNode> = {
  // The Record type demands an entry for each editor page, so a page added to EditorPage without a
  // screen here does not compile. The entries are functions, so a screen is created only when its
  // route is drawn. The question screens and the marital screen are given `edit` to tell them they
  // were opened from the editor.
  SectScreen: () => <questions.SectScreen edit />,
  MarjaScreen: () => <questions.MarjaScreen edit />,
  LineageScreen: () => <questions.LineageScreen edit />,
  EthnicityScreen: () => <questions.EthnicityScreen edit />,
  MaritalScreen: () => <MaritalScreen edit />,
  // The lifestyle screens are created without props, so nothing tells them here that the editor
  // opened them.
  MarriageTimelineScreen: () => createElement(lifestyle.MarriageTimelineScreen),
  ChildrenScreen: () => createElement(lifestyle.ChildrenScreen),
  EducationScreen: () => <questions.EducationScreen edit />,
  ModestyScreen: () => createElement(lifestyle.ModestyScreen),
  PrayerLevelScreen: () => createElement(lifestyle.PrayerLevelScreen),
  FastScreen: () => createElement(lifestyle.FastScreen),
  DietScreen: () => createElement(lifestyle.DietScreen),
  DrinkingScreen: () => createElement(lifestyle.DrinkingScreen),
  SmokingScreen: () => createElement(lifestyle.SmokingScreen),
  PostMarriageMoveScreen: () => createElement(lifestyle.PostMarriageMoveScreen),
  LivingSituationScreen: () => createElement(lifestyle.LivingSituationScreen),
  // The key's spelling has to match the EditorPage type and also becomes the route's name, so it
  // cannot be changed here alone.
  LangaugeScreen: () => <questions.LangaugeScreen edit />,
};

/**
 * Pads short numbers and leaves longer ones whole: 7 becomes "07" and 12 stays "12".
 */
function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** dd/MM/yyyy */
export function birthdayText(date: Date | undefined): string {
  // A record without a birthday gives an empty text, which keeps the read-only input controlled
  // instead of handing it undefined.
  if (!date) return '';
  // Months count from 0 in a Date, hence the + 1: day 5 of month index 2 in 1990 becomes
  // "05/03/1990". Day, month and year are those of the device's time zone.
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/**
 * Visible text only, not tied to an input, which is why the inputs below carry their own
 * aria-label with the same words.
 */
function Label({ title }: { title: string }) {
  return (
    <div style={{ margin: '14px 0 6px' }}>
      <BodyText title={title} fontsize={16} weight={600} />
    </div>
  );
}

/**
 * Draws nothing while the field has no error, so no empty line is left under the input. The alert
 * role lets screen readers announce the message when it appears.
 */
function Message({ field }: { field: FormField }) {
  const error = field.error;
  if (error === null) return null;
  return (
    <span role="alert" style={{ color: colors.red, fontFamily, fontSize: 13 }}>
      {tr(error)}
    </span>
  );
}

/**
 * Shared by the nickname, birthday and gender inputs. `as const` keeps "border-box" as a literal
 * type; as a plain string it would not be accepted in a style. With that box sizing, padding added
 * to the full width does not make an input overflow its column.
 */
const fieldBox = { width: '100%', height: 48, boxSizing: 'border-box', fontFamily } as const;

/**
 * Draws the stored photos in two columns, with the button for another one below. Whether photos
 * can be added or deleted is decided by the rules in editor_rows, not here.
 */
function PhotoGrid({ state }: { state: EditProfileScreenState }) {
  const dark = useDarkMode();
  const user = state.member;
  // A record without photos is treated like an empty list, so the grid is empty and the rule for
  // adding still decides about the button.
  const photos = user.photos ?? [];
  // The rule looks at the member and not at a single photo, so either all photos show a delete
  // button or none does.
  const deletable = canDeletePhoto(user);
  // The photo's address is the key, so when one is deleted the others keep their elements instead
  // of shifting into a neighbour's. Deleting goes by position in the list as drawn, and the spoken
  // label counts from 1: index 0 is read as "Delete photo 1". The 26px icon sits in a 44px button
  // to give the finger a larger target. The add button only opens the media sheet; picking and
  // uploading are up to the state.
  return (
    <>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
        {photos.map((photo, index) => (
          <div
            key={photo}
            style={{ position: 'relative', aspectRatio: '0.85', borderRadius: 12, overflow: 'hidden' }}
          >
            <div className="vm-photo-fill" data-photo={photo} style={{ position: 'absolute', inset: 0 }}>
              <CustomImageWidget path={photo} fit="cover" />
            </div>
            {deletable && (
              <button
                type="button"
                aria-label={`Delete photo ${index + 1}`}
                onClick={() => state.removePhoto(index).catch(logError)}
                style={{
                  position: 'absolute',
                  top: 0,
                  right: 0,
                  width: 44,
                  height: 44,
                  border: 'none',
                  background: 'none',
                  padding: 0,
                }}
              >
                <SvgIcon path="assets/icons/deletecircle.svg" height={26} />
              </button>
            )}
          </div>
        ))}
      </div>
      {canAddPhoto(user) && (
        <button
          type="button"
          aria-label="Add photo"
          onClick={() => state.openMediaSheet()}
          style={{
            width: '100%',
            border: 'none',
            display: 'grid',
            placeItems: 'center',
            height: 120,
            marginTop: 10,
            borderRadius: 12,
            background: dark ? '#2A2A2A' : '#EEEEEE',
          }}
        >
          <SvgIcon path="assets/icons/add1.svg" />
        </button>
      )}
    </>
  );
}

/** The member's own profile, every part of it editable but the birthday and the gender. */
export function EditProfileScreen() {
  const state = useScreenState(EditProfileScreenState, {});
  // Read through useController so that the page follows the record: an answer changed on a page
  // opened from here is picked up from the same source.
  const user = useController(UserController).current.value;
  const dark = useDarkMode();
  const ink = themeTextColor(dark);
  // Pushes a page under a route name, without waiting for it to close. The interests and the
  // question rows share it.
  const push = (name: string, page: () => ReactNode) =>
    void state.context.navigator.push(pageRoute(page, { name }));
  // Takes the page and returns the tap handler. Calling open(row.page) while drawing therefore
  // pushes nothing; the push comes with the tap.
  const open = (page: EditorPage) => () => push(page, editorPages[page]);
  // With a missing or empty list the interests box gets no chips. The test below is `length > 0`
  // because a bare length of 0 would be drawn as the text "0".
  const interests = user.interests ?? [];
  // While a photo is uploading, the form ignores taps and clicks; the bar and the bottom
  // navigation lie outside that block and stay usable. "Save" is present only while the state's
  // saveShown holds. Birthday and gender are read-only inputs, and the arrow beside the gender is
  // mere decoration. A member without a gender is looked up as -1. An interest whose title comes
  // back empty is shown by its stored value. The social tiles and question rows are drawn from
  // editor_rows, so a new row needs no change in this layout.
  return (
    <PickupLayout>
      <KeyboardDismissor
        child={
          <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
            {/* the bar spans the page with its divider, as on the pages the editor opens */}
            <AccountAppbar title="My Profile" />
            <div style={{ flex: 1, minHeight: 0 }}>
              {formPage(
                null,
                <div style={{ pointerEvents: state.uploading ? 'none' : undefined }}>
                  <PhotoGrid state={state} />
                  <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
                    <div style={{ minWidth: 0 }}>
                      <Label title="Nickname" />
                      <input
                        aria-label="Nickname"
                        value={state.name.text}
                        autoCapitalize="words"
                        enterKeyHint="done"
                        aria-invalid={state.name.error !== null}
                        onChange={(event) => state.editName(event.target.value)}
                        style={fieldBox}
                      />
                      <Message field={state.name} />
                    </div>
                    <div style={{ minWidth: 0 }}>
                      <Label title="Birthday" />
                      <div style={{ position: 'relative' }}>
                        <input
                          aria-label="Birthday"
                          readOnly
                          value={birthdayText(user.dob)}
                          style={{ ...fieldBox, paddingRight: 36 }}
                        />
                        <span style={{ position: 'absolute', right: 10, top: 13 }}>
                          <SvgIcon path="assets/icons/birthday.svg" />
                        </span>
                      </div>
                    </div>
                  </div>
                  <Label title="Gender" />
                  <div style={{ position: 'relative' }}>
                    <input
                      aria-label="Gender"
                      readOnly
                      value={tr(optionTitle(genderList, user.gender ?? -1))}
                      style={fieldBox}
                    />
                    <svg
                      width="24"
                      height="24"
                      viewBox="0 0 24 24"
                      aria-hidden="true"
                      style={{ position: 'absolute', right: 10, top: 12 }}
                    >
                      <path d="M7 10l5 5 5-5z" fill={ink} />
                    </svg>
                  </div>
                  <Label title="About Me" />
                  <textarea
                    aria-label="About Me"
                    placeholder={tr('About Me')}
                    rows={4}
                    value={state.bio.text}
                    autoCapitalize="sentences"
                    aria-invalid={state.bio.error !== null}
                    onChange={(event) => state.editBio(event.target.value)}
                    style={{ width: '100%', boxSizing: 'border-box', resize: 'none' }}
                  />
                  <Message field={state.bio} />
                  {state.saveShown && (
                    <div style={{ margin: '14px 0' }}>
                      <CustomElevatedButton
                        text="Save"
                        width={120}
                        height={48}
                        enabled
                        onPressed={() => state.save().catch(logError)}
                      />
                    </div>
                  )}
                  <div style={{ height: 14 }} />
                  <ContainerStructure
                    title="Interests"
                    onTap={() => push('InterestScreen', () => <questions.InterestScreen edit />)}
                    child={
                      interests.length > 0 && (
                        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
                          {interests.map((value) => (
                            <span
                              key={value}
                              style={{
                                padding: '4px 10px',
                                borderRadius: 16,
                                border: `1px solid ${dark ? colors.muted : colors.line}`,
                                color: ink,
                                fontFamily,
                                fontSize: 14,
                              }}
                            >
                              {tr(optionTitle(interestsList, value) || value)}
                            </span>
                          ))}
                        </div>
                      )
                    }
                  />
                  <ContainerStructure
                    title="Social Media"
                    child={socialTiles.map((tile) => (
                      <SocialMediaTile
                        key={tile.key}
                        label={tile.key}
                        value={user.social?.[tile.key] ?? ''}
                        icon={tile.icon}
                        onSave={(text) => state.saveSocial(tile.key, text)}
                      />
                    ))}
                  />
                  {editorRows(user).map((row) => (
                    <EditProfilTile key={row.page} title={row.title} onTap={open(row.page)} />
                  ))}
                </div>,
              )}
            </div>
            <CustomBottomNav onDashboard={false} popTwice />
          </div>
        }
      />
    </PickupLayout>
  );
}
