/*
 * Draws a centred message for a deck with no cards, and under it a button when `filtered` is true.
 * It holds no state and changes no filter itself: the parent passes both props and acts on the
 * press.
 */
import { CustomElevatedButton } from '../../widgets/buttons';
import { BodyText, Headline } from '../../widgets/texts';

export interface NoUserWidgetProps {
  /** The deck showed a filtered search's results: offer to clear the filter. */
  filtered: boolean;
  /**
   * Reached only through the button, so it cannot fire while `filtered` is false.
   */
  onClear: () => void;
}

/** The empty deck. */
export function NoUserWidget({ filtered, onClear }: NoUserWidgetProps) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        gap: 10,
        height: '100%',
        padding: '0 24px',
        boxSizing: 'border-box',
        textAlign: 'center',
      }}
    >
      <Headline title="No Users to match with!" align="center" />
      <BodyText
        title="Seems like you have gone through all of your potential matches. Please comeback later for more"
        align="center"
      />
      {filtered && (
        <div style={{ marginTop: 10 }}>
          <CustomElevatedButton text="Clear Filter" width={140} enabled onPressed={onClear} />
        </div>
      )}
    </div>
  );
}
