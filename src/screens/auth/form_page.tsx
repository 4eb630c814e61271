import type { ReactNode } from 'react';

/** An account form's page: the app bar, then the fields in one scrolling column. */
export function formPage(appBar: ReactNode, content: ReactNode) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ padding: '0 20px' }}>{appBar}</div>
      <form
        noValidate
        onSubmit={(event) => event.preventDefault()}
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: '10px 20px 30px',
          display: 'flex',
          flexDirection: 'column',
          gap: 20,
        }}
      >
        {content}
      </form>
    </div>
  );
}
