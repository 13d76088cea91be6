// The study statistics while their page is shown: loaded on every visit, and the week the chart shows.
import { httpRequestProvider } from '../../../Base/http/qv_http_request';
import { AsyncValue, Notifier, notifierProvider, provider, stateProvider, type Ref } from '../../../Base/state';
import type { StudyStatsData } from './study_stats_models';
import { StudyStatsRemoteDataSource, StudyStatsRepository } from './study_stats_repository';

/** The statistics repository on the shared HTTP client. */
export const studyStatsRepositoryProvider = provider(
  'studyStatsRepositoryProvider',
  (ref) => new StudyStatsRepository(new StudyStatsRemoteDataSource(ref.read(httpRequestProvider))),
);

export class StudyStatsNotifier extends Notifier<AsyncValue<StudyStatsData>> {
  private _generation = 0;

  build(ref: Ref): AsyncValue<StudyStatsData> {
    void this._load(ref.read(studyStatsRepositoryProvider));
    return AsyncValue.loading();
  }

  /** Loads again, showing the loading state (without the earlier value) meanwhile. */
  async refresh(): Promise<void> {
    this.state = AsyncValue.loading();
    await this._load(this.ref.read(studyStatsRepositoryProvider));
  }

  private async _load(repository: StudyStatsRepository): Promise<void> {
    const generation = ++this._generation;
    try {
      const data = await repository.fetchStudyStats();
      if (generation === this._generation) this.state = AsyncValue.data(data);
    } catch (error) {
      if (generation === this._generation) this.state = AsyncValue.error(error);
    }
  }
}

/** The signed-in learner's statistics; dropped when the page closes, so each visit loads them. */
export const studyStatsProvider = notifierProvider('studyStatsProvider', () => new StudyStatsNotifier(), {
  accountScoped: true,
  keepAlive: false,
});

/** The chart's week: 0 this week, 1 last week; back to this week on the next visit. */
export const studyStatsTabProvider = stateProvider('studyStatsTabProvider', 0, { keepAlive: false });
