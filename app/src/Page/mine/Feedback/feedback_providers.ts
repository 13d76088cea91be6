// The issue types (kept for the process), the form (kept until a successful submission) and the
// submission. The form and the submission belong to the signed-in learner.
import { httpRequestProvider } from '../../../Base/http/qv_http_request';
import { AsyncNotifier, Notifier, notifierProvider, provider } from '../../../Base/state';
import {
  FeedbackFormState,
  FeedbackRepositoryException,
  FeedbackSubmitState,
  FEEDBACK_TEXTS,
  type FeedbackIssueType,
} from './feedback_models';
import { FeedbackDataSource, FeedbackMapper, FeedbackRepository } from './feedback_repository';

/**
 * Wires the submission chain together: the shared HTTP client goes into the data source, and the
 * repository gets that data source with a mapper. Both notifiers below read the repository from
 * here.
 */
export const feedbackRepositoryProvider = provider(
  'feedbackRepositoryProvider',
  (ref) => new FeedbackRepository(new FeedbackDataSource(ref.read(httpRequestProvider)), new FeedbackMapper()),
);

export class FeedbackIssueTypesNotifier extends AsyncNotifier<FeedbackIssueType[]> {
  protected load(): Promise<FeedbackIssueType[]> {
    return this.ref.read(feedbackRepositoryProvider).fetchIssueTypes();
  }
}

export const feedbackIssueTypesProvider = notifierProvider('feedbackIssueTypesProvider', () => new FeedbackIssueTypesNotifier());

export class FeedbackFormNotifier extends Notifier<FeedbackFormState> {
  build(): FeedbackFormState {
    return FeedbackFormState.initial;
  }

  selectType(type: FeedbackIssueType): void {
    // Picking the type that is already selected leaves the state object as it is. Only a different
    // id makes a copy, and the copy carries the content and contact over.
    if (type.id !== this.state.selectedTypeId) this.state = this.state.copyWith({ selectedTypeId: type.id });
  }

  updateContent(content: string): void {
    if (content !== this.state.content) this.state = this.state.copyWith({ content });
  }

  updateContact(contact: string): void {
    if (contact !== this.state.contact) this.state = this.state.copyWith({ contact });
  }

  reset(): void {
    this.state = FeedbackFormState.initial;
  }
}

export const feedbackFormProvider = notifierProvider('feedbackFormProvider', () => new FeedbackFormNotifier(), {
  accountScoped: true,
});

export class FeedbackSubmitNotifier extends Notifier<FeedbackSubmitState> {
  build(): FeedbackSubmitState {
    return FeedbackSubmitState.initial;
  }

  /** Back to the empty outcome, so that a new visit toasts its own success even with the same text. */
  clearOutcome(): void {
    // A running submission is left alone: setting the initial state then would drop its loading
    // mark, and the guard in `submit` would let a second request start.
    if (this.state !== FeedbackSubmitState.initial && !this.state.isLoading) this.state = FeedbackSubmitState.initial;
  }

  async submit(): Promise<void> {
    // A second tap during a submission ends here. The loading state is set below before the first
    // await, so no other call can slip in between.
    if (this.state.isLoading) return;
    // The previous outcome stays in the state while loading. A failure keeps the old result beside
    // the new error, while a success replaces the result and clears the error.
    const { result, error } = this.state;
    this.state = new FeedbackSubmitState(true, result, error);
    // Taken before the first await, so text typed during the request is not part of what is sent.
    const request = this.ref.read(feedbackFormProvider).toSubmitRequest();
    try {
      const next = await this.ref.read(feedbackRepositoryProvider).submitFeedback(request);
      // Reached only once the repository has resolved. A refused or failed submission skips it, so
      // the learner's text stays for another try. It runs before the success state is set, so
      // whoever reacts to the success already finds an empty form.
      this.ref.read(feedbackFormProvider.notifier).reset();
      this.state = new FeedbackSubmitState(false, next, null);
    } catch (caught) {
      // The repository's own exceptions keep their message, such as a refusal's text from the
      // server.
      const failure = caught instanceof FeedbackRepositoryException ? caught : new FeedbackRepositoryException(FEEDBACK_TEXTS.submitFailed);
      this.state = new FeedbackSubmitState(false, result, failure);
    }
  }
}

export const feedbackSubmitProvider = notifierProvider('feedbackSubmitProvider', () => new FeedbackSubmitNotifier(), {
  accountScoped: true,
});

/** The chip's own issue type; each chip's scope gives it. */
export const currentFeedbackIssueTypeProvider = provider<FeedbackIssueType>('currentFeedbackIssueTypeProvider', () => {
  // There is no sensible shared value, so a read outside a chip's scope fails at once.
  throw new Error('Override currentFeedbackIssueTypeProvider before use.');
});
