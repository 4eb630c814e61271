/*
 * Runs the share-link operations against a fake links backend that records each request and
 * returns whatever `answer` holds at that moment. `beforeEach` starts every case with empty
 * recordings and a successful answer, which the refusal case replaces before its call. What the
 * service writes to console.debug is collected in `logged`, since both outcomes are reported
 * there.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { LinkContent, LinkProperties, LinksBackend, ShortUrlResponse } from '../platform/links';
import { setLinksBackend } from '../platform/links';
import { BranchIoServices, canonicalIdentifier } from './branch_io_services';

let asked: Array<{ content: LinkContent; properties: LinkProperties }>;
let views: LinkContent[];
let answer: ShortUrlResponse;
let logged: string[];

beforeEach(() => {
  asked = [];
  views = [];
  answer = { success: true, result: 'http://cloud/l/abc', errorCode: '', errorMessage: '' };
  const backend: LinksBackend = {
    initSession: async () => {},
    listSession: () => () => {},
    registerView: async (content) => void views.push(content),
    getShortUrl: async (content, properties) => {
      asked.push({ content, properties });
      return answer;
    },
    isOwnLink: () => false,
  };
  setLinksBackend(backend);
  logged = [];
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void logged.push(String(line)));
});

afterEach(() => vi.restoreAllMocks());

it.each([
  ['createProfile', 'profile'],
  ['createEventLink', 'event'],
] as const)('%s makes a link whose only metadata is "%s", and reports a view', async (operation, key) => {
  expect(await BranchIoServices[operation]('id-1')).toBe('http://cloud/l/abc');
  expect(asked).toHaveLength(1);
  expect(asked[0]?.content).toMatchObject({
    canonicalIdentifier,
    locallyIndex: true,
    publiclyIndex: true,
    metadata: { [key]: 'id-1' },
  });
  // `toMatchObject` lets extra metadata keys pass, so the keys are compared exactly: a link
  // carrying both `profile` and `event` would fail here.
  expect(Object.keys(asked[0]?.content.metadata ?? {})).toEqual([key]);
  expect(asked[0]?.properties).toEqual({ feature: 'sharing', controlParams: { $uri_redirect_mode: '1' } });
  // The service doesn't wait for the view to be registered, but it starts that before asking for
  // the link, so the view is recorded by now.
  expect(views).toHaveLength(1);
  expect(logged).toContain('Link generated: http://cloud/l/abc');
});

it('a refused link is logged and fails the operation', async () => {
  answer = {
    success: false,
    result: '',
    errorCode: 'unauthenticated',
    errorMessage: 'Sign in to make share links',
  };
  await expect(BranchIoServices.createProfile('u1')).rejects.toThrow('unauthenticated');
  expect(logged).toContain('Error : unauthenticated - Sign in to make share links');
});
