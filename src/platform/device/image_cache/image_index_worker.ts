/*
 * Runs the image index off the page's thread: opens its database at start, reports where it lives,
 * then answers posted index calls by id.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { answerIndexRequest } from './answer_index_request';
import type { ImageIndex } from './image_index';
import { openIndexDatabase } from './index_database';
import type { IndexMessage, IndexRequest } from './index_protocol';
import { SqliteImageIndex } from './sqlite_image_index';

// The index database runs here because the private file system's synchronous handles exist only in workers.

const post = (message: IndexMessage) => self.postMessage(message);

const opened: Promise<ImageIndex> = sqlite3InitModule()
  .then(openIndexDatabase)
  .then(({ db, storage }) => {
    post({ type: 'ready', storage });
    return new SqliteImageIndex(db);
  });
// The catch ends this branch alone: `opened` itself stays rejected, so a later request still gets
// an error reply with its id.
opened.catch((error: unknown) => post({ type: 'failed', error: String(error) }));

self.onmessage = (event: MessageEvent<IndexRequest>) => {
  answerIndexRequest(opened, event.data).then(post);
};
