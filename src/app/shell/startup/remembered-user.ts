import { AuthService } from '../../account/auth.service';
import { NetworkService } from '../../core/ui/network.service';

/**
 * Fetches the user remembered as signed in. Only "401" means the session has ended (the user store records
 * that); any other failure (a refusal, a page that is not JSON, no answer) says nothing about the session, so
 * the sign-in stays remembered and the offline dialog opens, whose "Refresh App" asks again.
 */
export async function fetchRememberedUser(
  auth: AuthService,
  network: NetworkService,
): Promise<void> {
  try {
    await auth.getUser();
  } catch (error) {
    if (!(error instanceof Error && error.message === '401')) void network.showOfflineModal();
  }
}
