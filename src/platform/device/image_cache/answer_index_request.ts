import type { ImageIndex } from './image_index';
import type { IndexMessage, IndexRequest } from './index_protocol';

/** Runs one posted call on the index and gives the reply to post back. */
export async function answerIndexRequest(
  opened: Promise<ImageIndex>,
  request: IndexRequest,
): Promise<IndexMessage> {
  try {
    const index = await opened;
    const method = index[request.method] as (...args: unknown[]) => Promise<unknown>;
    return { type: 'result', id: request.id, value: await method.apply(index, request.args) };
  } catch (error) {
    return { type: 'error', id: request.id, error: String(error) };
  }
}
