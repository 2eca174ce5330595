// The stored collections' names, as the app has always written them (spaces and all), for the store paths of
// the app, the server's access rules and its indexes.

/** `event/{id}`: the public copy of every event. */
export const EVENTS = 'event';
/** `users/{uid}`: a user's profile. */
export const USERS = 'users';
/** `users/{uid}/event/{id}`: the owner's copy of each event a user created. */
export const OWN_EVENTS = 'event';
/** `users/{uid}/Join Event/{autoId}`: the events a user joined, as they were at join time. */
export const JOINED_EVENTS = 'Join Event';
/** `JoinEvent/user/{title}/{uid}`: who joined events of a title, all under the one document `JoinEvent/user`. */
export const PARTICIPANTS = 'JoinEvent';
export const PARTICIPANTS_DOC = 'user';
/**
 * `JoinCount/{title}`: how many entries `JoinEvent/user/{title}` holds, in its field `count`, kept by the same
 * writes that add and remove them, so a card reads one document instead of the whole list.
 */
export const PARTICIPANT_COUNTS = 'JoinCount';
export const COUNT_FIELD = 'count';
/** `report/{autoId}`: what users send from the call center. */
export const REPORTS = 'report';
