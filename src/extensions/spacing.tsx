/** The app's spacing: an empty box that many units high or wide. */
export const Onint = {
  vertical(units: number) {
    return <div aria-hidden="true" style={{ height: units, flexShrink: 0 }} />;
  },
  horizontal(units: number) {
    return <div aria-hidden="true" style={{ width: units, flexShrink: 0 }} />;
  },
};
