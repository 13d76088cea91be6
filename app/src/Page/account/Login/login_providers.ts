// The sign-in actions as a notifier that records which action is running.
import { httpRequestProvider } from '../../../Base/http/qv_http_request';
import { Notifier, notifierProvider, provider, type Invalidatable, type Ref } from '../../../Base/state';
import { LoginActionState, LoginActionType, type LoginResult, type LoginSession } from './login_models';
import { LoginRemoteDataSource, LoginRepository } from './login_repository';

/** The login repository over the shared HTTP client. */
export const loginRepositoryProvider = provider(
  'loginRepositoryProvider',
  (ref) => new LoginRepository(new LoginRemoteDataSource(ref.watch(httpRequestProvider))),
);

export class LoginActionNotifier extends Notifier<LoginActionState> {
  private repository!: LoginRepository;

  build(ref: Ref): LoginActionState {
    this.repository = ref.read(loginRepositoryProvider);
    return LoginActionState.idle;
  }

  sendCode(mobile: string): Promise<LoginResult<void>> {
    return this.running(LoginActionType.sendCode, () => this.repository.sendCode(mobile));
  }

  login(mobile: string, code: string): Promise<LoginResult<LoginSession>> {
    return this.running(LoginActionType.login, () => this.repository.login(mobile, code));
  }

  private async running<T>(action: LoginActionType, run: () => Promise<T>): Promise<T> {
    this.state = new LoginActionState(action, true);
    try {
      return await run();
    } finally {
      this.state = LoginActionState.idle;
    }
  }
}

/** The sign-in action running now (idle when none). */
export const loginActionProvider = notifierProvider('loginActionProvider', () => new LoginActionNotifier());

const afterLoginResets = new Set<Invalidatable>();

/**
 * Registers a list of the signed-in learner's that a new sign-in must load again (the sub-accounts,
 * the article categories and lists, the reading shelf, the vocabulary books): each registers
 * itself when it is defined.
 */
export function resetAfterLogin(p: Invalidatable): void {
  afterLoginResets.add(p);
}

export function afterLoginResetTargets(): readonly Invalidatable[] {
  return [...afterLoginResets];
}
