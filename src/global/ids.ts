// The ids' rules are the cloud's as well, so they live with the wire formats.
export { checkId, getRandomString, InvalidIdError } from '../../protocol/ids';
