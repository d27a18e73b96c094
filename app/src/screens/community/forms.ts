/** The two writing forms: a new topic and a reply. */
import './community.css';
import { changePage, definePage, el } from '../../framework';
import { limitField, type LimitedField } from '../../framework/textLimit';
import { showAlert } from '../../js/alerts';
import { api, onReply } from '../../js/api';
import { showNoNetworkPage } from '../../js/service';
import { setBackButtonTarget } from '../../js/headers';
import { clearIcon } from '../../js/icons';
import { state, textarea_height } from '../../js/state';
import { TEXT_LENGTHS } from '../../../../contract/limits';
import { LOCKED_TOPIC_TEXT } from '../../../../contract/moderation';
import { FORUM_TEXTS, typedTextFault, type TypedField } from '../../../../contract/text';
import { hasParams, pageAddress } from './shared';

/** Whether a field holds more than white space. */
const filled = (field: HTMLInputElement | HTMLTextAreaElement) => field.value.trim().length > 0;

/**
 * Typing can fire both events for one key, so the rule may run twice. It must therefore only
 * derive its result from the current values, as the two rules passed here do.
 */
function onTextChange(field: HTMLElement, rule: () => void): void {
  field.addEventListener('keyup', rule);
  field.addEventListener('input', rule);
}

/**
 * Changing the value from script fires no event, so the caller has to update the character count
 * and the submit button itself.
 */
function resetTextarea(field: HTMLTextAreaElement): void {
  field.value = '';
  field.style.height = `${textarea_height}px`;
}

export const REFUSED_TITLE = 'Foutmelding';

/**
 * Checks the typed texts by the service's rule for their characters before anything is sent. A text
 * it would refuse is named in an alert with the rule's reason, and the form keeps what was typed.
 * True when every text may be sent.
 */
export function textsMayBeSent(...texts: [string, TypedField][]): boolean {
  // A text without a fault gives an empty list, which flatMap drops, so only real reasons remain.
  // With a faulty title and a good body the result holds one reason.
  const reasons = texts.flatMap(([text, field]) => typedTextFault(text, field) ?? []);
  if (reasons.length === 0) return true;
  showAlert(REFUSED_TITLE, reasons.join('\n'));
  return false;
}

// --- new topic ------------------------------------------------------------------------------------

interface TopicForm {
  heading: HTMLElement;
  title: HTMLInputElement;
  body: HTMLTextAreaElement;
  /**
   * Holds the limits of title and body, so that beforeShow can refresh both counts after emptying
   * the fields.
   */
  limits: LimitedField[];
  /**
   * Its disabled state doubles as the guard against posting twice.
   */
  submit: HTMLButtonElement;
}

/**
 * Works out the state afresh from both fields rather than toggling it, so it can be called at any
 * moment once the page has been created.
 */
export function enableOrDisableAddTopicSubmitButton(): void {
  const f = addTopicPage.view();
  f.submit.disabled = !(filled(f.title) && filled(f.body));
}

/**
 * create builds the elements and their listeners, beforeShow empties the form and binds it to a
 * forum, and show releases the fields.
 */
export const addTopicPage = definePage<TopicForm>({
  id: 'addTopicPage',

  create(content) {
    const heading = el('h2', { id: 'addTopicHeading', class: 'community-heading' });
    const title = el('input', { id: 'addTopicTitle', type: 'text', autocomplete: 'off' });
    // limitField returns the element with the count, which still has to be placed in the page
    // below, and an update to call whenever the value is changed from script.
    const titleLimit = limitField(title, TEXT_LENGTHS.topicTitle.max, 'addTopicTitleCount');
    const clear = el(
      'button',
      { type: 'button', class: 'field-clear', 'aria-label': 'Wis de titel' },
      clearIcon(),
    );
    const body = el('textarea', { id: 'addTopicBody' });
    const bodyLimit = limitField(body, TEXT_LENGTHS.topicBody.max, 'addTopicBodyCount');
    const submit = el('button', { id: 'addTopicSubmit', type: 'button', class: 'primary' }, 'Voeg toe');
    content.append(
      heading,
      el(
        'div',
        { class: 'field' },
        el('label', { for: 'addTopicTitle' }, 'Titel'),
        el('div', { class: 'field-with-clear' }, title, clear),
        titleLimit.count,
      ),
      el('div', { class: 'field' }, el('label', { for: 'addTopicBody' }, 'Tekst'), body, bodyLimit.count),
      submit,
    );
    onTextChange(title, enableOrDisableAddTopicSubmitButton);
    onTextChange(body, enableOrDisableAddTopicSubmitButton);
    // Emptying the title from script triggers neither listener, so the count and the button are
    // brought up to date here. The focus then returns to the field for a new title.
    clear.addEventListener('click', () => {
      title.value = '';
      titleLimit.update();
      enableOrDisableAddTopicSubmitButton();
      title.focus();
    });
    return { heading, title, body, limits: [titleLimit, bodyLimit], submit };
  },

  beforeShow(f, params) {
    // Opened without parameters, the form keeps its text and the submit handler of the forum it
    // was last opened for.
    if (!hasParams(params)) return;
    const forumID = params.forumID ?? '';
    const forumName = params.forumName ?? '';
    f.heading.textContent = 'Voeg topic toe aan ' + forumName;
    f.title.value = '';
    resetTextarea(f.body);
    // Has to follow the emptying of the fields, because the counts are derived from their values.
    f.limits.forEach((limit) => limit.update());
    // The fields stay disabled until show runs, so nothing can be typed while the page slides in.
    f.title.disabled = true;
    f.body.disabled = true;
    f.submit.disabled = true;
    // Assigned as a property so that it replaces the handler of the previous opening. With
    // addEventListener the handlers would pile up, and one click would also post to forums opened
    // earlier.
    f.submit.onclick = () => {
      if (f.submit.disabled) return;
      // Disabled before the request goes out, so a second tap finds the guard above closed.
      f.submit.disabled = true;
      if (!textsMayBeSent([f.title.value, FORUM_TEXTS.title], [f.body.value, FORUM_TEXTS.topicBody])) {
        // Derives the state from the fields again, which enables the button for a corrected
        // attempt.
        enableOrDisableAddTopicSubmitButton();
        return;
      }
      // The values go out untrimmed. The callback runs on success only, so after a failure the
      // form neither sets the flag nor leaves for the forum index.
      void onReply(api.addTopic(forumID, { title: f.title.value, body: f.body.value }), () => {
        state.refreshHome = true;
        changePage(pageAddress('forumIndexPage', { forumID, forumName }), { reverse: true });
      });
    };
  },

  show(f) {
    f.title.disabled = false;
    f.body.disabled = false;
  },
});

// --- reply ----------------------------------------------------------------------------------------

interface ReplyForm {
  topicLink: HTMLAnchorElement;
  body: HTMLTextAreaElement;
  limit: LimitedField;
  submit: HTMLButtonElement;
}

export function enableOrDisableTopicCommentSubmitButton(): void {
  const f = topicCommentPage.view();
  f.submit.disabled = !filled(f.body);
}

/**
 * A reply that did not get through: when the topic was locked meanwhile, the member is told so and the
 * form keeps what was typed (the button stays disabled, the topic takes no reply); any other failure
 * goes to the no-connection page, as every failed post does.
 */
function replyRefused(forumID: string, topicID: string): void {
  // Asks for the topic anew, because the refusal alone does not settle whether it was locked. If
  // this request fails too, the no-connection page is shown.
  void onReply(
    api.topic(forumID, topicID, { ownFailure: true }),
    (topic) => {
      // Anything but a literal true, a missing field included, counts as not locked.
      if (topic.locked === true) showAlert(REFUSED_TITLE, LOCKED_TOPIC_TEXT);
      else showNoNetworkPage();
    },
    showNoNetworkPage,
  );
}

export const topicCommentPage = definePage<ReplyForm>({
  id: 'topicCommentPage',

  create(content) {
    // back to the topic as it was left
    const topicLink = el('a', {
      id: 'topicCommentTopicLink',
      href: '#topicPage',
      dataset: { direction: 'reverse' },
    });
    // Named through aria-label, since this form has no visible label for the field.
    const body = el('textarea', { id: 'topicCommentBody', 'aria-label': 'Je reactie' });
    const limit = limitField(body, TEXT_LENGTHS.postBody.max, 'topicCommentBodyCount');
    const submit = el(
      'button',
      { id: 'topicCommentSubmit', type: 'button', class: 'primary' },
      'Plaats reactie',
    );
    content.append(
      el('h2', { class: 'community-heading' }, 'Reageren op ', topicLink),
      el('div', { class: 'field' }, body, limit.count),
      submit,
    );
    onTextChange(body, enableOrDisableTopicCommentSubmitButton);
    return { topicLink, body, limit, submit };
  },

  beforeShow(f, params) {
    if (!hasParams(params)) return;
    const forumID = params.forumID ?? '';
    const topicID = params.topicID ?? '';
    const forumName = params.forumName ?? '';
    // One address serves both the back button and the return after posting, so both lead to the
    // topic this form was opened for.
    const topic = pageAddress('topicPage', { forumID, topicID, forumName });
    setBackButtonTarget('topicCommentPage', topic);
    // Set as text, so a title such as "Fietsen <in> de regen" appears literally and is not parsed
    // as markup.
    f.topicLink.textContent = params.topicTitle ?? '';
    resetTextarea(f.body);
    f.limit.update();
    f.submit.disabled = true;
    // Replaces the handler of the previous opening, which still holds the forum and topic of that
    // time.
    f.submit.onclick = () => {
      if (f.submit.disabled) return;
      f.submit.disabled = true;
      if (!textsMayBeSent([f.body.value, FORUM_TEXTS.postBody])) {
        enableOrDisableTopicCommentSubmitButton();
        return;
      }
      // The failure callback goes together with ownFailure: a failed post ends up in replyRefused,
      // which finds out whether the topic was locked.
      void onReply(
        api.addPost(forumID, topicID, { body: f.body.value }, { ownFailure: true }),
        () => {
          state.refreshHome = true;
          state.refreshForumIndex = true;
          changePage(topic, { reverse: true });
        },
        () => replyRefused(forumID, topicID),
      );
    };
  },
});
