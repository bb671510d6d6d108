// The server checks titles and texts with the very rules the creation screens run, so a request from
// elsewhere meets the same refusal and the two can never drift apart.
export { hasEmoji, lengthBetween as unitsBetween } from '../../../app/src/create/shared/textRules'
