/**
 * Stands in for a page that is not built yet: it shows the page's name and nothing else. `subject`
 * names what the page was opened for (a member's or an event's id) for tests, without showing it.
 */
export function PlaceholderPage({ name, subject }: { name: string; subject?: string }) {
  return (
    <main
      data-placeholder={name}
      data-subject={subject}
      style={{ display: 'grid', placeContent: 'center', height: '100%', fontSize: 20, fontWeight: 600 }}
    >
      {name}
    </main>
  );
}
