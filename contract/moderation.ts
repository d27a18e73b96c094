/** What members see of the forums' moderation: the texts in place of a hidden post and a locked
 *  topic's reply button, written once for the service and the app. */

/** Stands in place of the text of a post a moderator hid (and of any quotation of it). */
export const HIDDEN_POST_TEXT = 'Dit bericht is verwijderd door een moderator.';

/** Stands in place of a locked topic's reply button; also the reason a reply to it is refused. */
export const LOCKED_TOPIC_TEXT = 'Dit onderwerp is gesloten.';
