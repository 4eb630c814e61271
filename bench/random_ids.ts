import { seededRandom } from '../cloud/seed/random';

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * Document ids as the app draws them (20 characters from 62), from a seed so that runs repeat:
 * their order has nothing to do with the order documents were written in.
 */
export function randomIds(seed: number): () => string {
  const random = seededRandom(seed);
  return () => {
    let id = '';
    for (let i = 0; i < 20; i++) id += alphabet[random.int(alphabet.length)];
    return id;
  };
}
