/*
 * Signs the user in with a device code: it asks the account service for a code, shows it, opens
 * the verification page in the browser and polls until the service answers. The phase state picks
 * what is drawn, while refs hold what the timer callbacks need between renders. Mounting calls
 * start, which sets the interval that runs poll; poll ends the interval on any answer but pending.
 * Success stores the tokens, completes the session and reports to the parent after a short delay,
 * while an error offers a retry that calls start again.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { getDesktop } from '../../foundation/desktop';
import { useTranslator } from '../../foundation/i18n';
import { useAccountSession } from '../../foundation/account/AccountSession';
import { pollDeviceLogin, startDeviceLogin } from '../../foundation/account/accountClient';

type Phase = 'starting' | 'polling' | 'success' | 'error';
const DEFAULT_POLL_SECONDS = 5;

/** The service's poll interval, kept within 1 to 60 seconds; 5 when it gives none. */
export function pollIntervalMs(interval: unknown): number {
  const seconds = Number(interval);
  // Number turns undefined into NaN and null into 0, so both give 5000 ms. A small positive value
  // goes on to the clamp: 0.2 becomes 1000 ms, and 3600 becomes 60000 ms.
  if (!Number.isFinite(seconds) || seconds <= 0) return DEFAULT_POLL_SECONDS * 1000;
  return Math.min(60, Math.max(1, seconds)) * 1000;
}

export function SignInDialog({ onSuccess, onClose }: { onSuccess(): void; onClose(): void }) {
  const { t } = useTranslator();
  const { completeLogin } = useAccountSession();
  const [phase, setPhase] = useState<Phase>('starting');
  const [userCode, setUserCode] = useState('');
  const [errorText, setErrorText] = useState('');
  const verificationUri = useRef('');
  const deviceCode = useRef('');
  const pollTimer = useRef<ReturnType<typeof setInterval>>(undefined);
  const mounted = useRef(false);
  // Each start gets a number; a poll answer from an earlier start, or one that
  // arrives while another poll is still out, is ignored.
  const startNumber = useRef(0);
  const pollInFlight = useRef(false);
  // Holds the current callbacks for poll and start, which are created once. Were the callbacks
  // dependencies instead, a parent passing a new onSuccess would change start, rerun the mount
  // effect and begin another login with a new code.
  const latest = useRef({ onSuccess, completeLogin, t });
  latest.current = { onSuccess, completeLogin, t };

  const stopPolling = () => {
    clearInterval(pollTimer.current);
    pollTimer.current = undefined;
  };

  const poll = useCallback(async () => {
    // The interval ticks whether or not the last request has been answered, so a tick that finds
    // one still out is skipped.
    if (pollInFlight.current) return;
    pollInFlight.current = true;
    // Taken before the await, so that the comparison after it shows whether another start has
    // happened in between.
    const started = startNumber.current;
    let outcome: Awaited<ReturnType<typeof pollDeviceLogin>>;
    try {
      outcome = await pollDeviceLogin(deviceCode.current);
    } catch (failure) {
      pollInFlight.current = false;
      if (!mounted.current || started !== startNumber.current) return;
      stopPolling();
      setErrorText((failure instanceof Error && failure.message) || latest.current.t('login.errorFailed'));
      setPhase('error');
      return;
    }
    pollInFlight.current = false;
    // Pending leaves the timer running, and the next tick asks again with the same device code.
    if (!mounted.current || started !== startNumber.current || outcome === 'pending') return;
    // Stops the timer before the tokens are stored: that step is awaited, and a tick during it
    // would send another poll for a login already decided.
    stopPolling();
    if (outcome === 'expired') {
      setErrorText(latest.current.t('login.errorExpired'));
      setPhase('error');
      return;
    }
    try {
      await getDesktop()?.setLicenseTokens?.(outcome.accessToken, outcome.refreshToken);
    } catch {
      // the session stays signed in until the next check finds no tokens
    }
    if (!mounted.current) return;
    latest.current.completeLogin();
    setPhase('success');
    // Leaves the success mark visible for 800 ms. The timeout is not cancelled on closing, so it
    // checks mounted when it fires.
    setTimeout(() => {
      if (mounted.current) latest.current.onSuccess();
    }, 800);
  }, []);

  const start = useCallback(async () => {
    startNumber.current += 1;
    pollInFlight.current = false;
    stopPolling();
    setPhase('starting');
    setErrorText('');
    let started;
    try {
      started = await startDeviceLogin();
    } catch {
      if (!mounted.current) return;
      setErrorText(latest.current.t('login.errorConnection'));
      setPhase('error');
      return;
    }
    if (!mounted.current) return;
    deviceCode.current = started.device_code;
    verificationUri.current = started.verification_uri;
    setUserCode(started.user_code);
    setPhase('polling');
    void getDesktop()?.openExternalUrl?.(started.verification_uri);
    // Another start may have set a timer during the await. Overwriting the ref without clearing it
    // would lose the handle, and that interval could no longer be stopped.
    stopPolling();
    // The first poll goes out one full interval after the code appears, not at once.
    pollTimer.current = setInterval(() => void poll(), pollIntervalMs(started.interval));
  }, [poll]);

  // Mounted is set here and not only as the ref's initial value, because React's strict mode runs
  // the cleanup and then the effect again on the same refs.
  useEffect(() => {
    mounted.current = true;
    void start();
    return () => {
      mounted.current = false;
      stopPolling();
    };
  }, [start]);

  return (
    <div className="modal-backdrop">
      <div className="modal sign-in-dialog" role="dialog" aria-modal="true" aria-label={t('login.ariaLabel')}>
        <div className="modal-head">
          <h3>{t('login.title')}</h3>
          <button type="button" aria-label={t('login.closeAriaLabel')} onClick={onClose}>×</button>
        </div>
        {phase === 'starting' && <div className="sign-in-body"><span className="spinner" /> {t('login.connecting')}</div>}
        {phase === 'polling' && (
          <div className="sign-in-body">
            <p>{t('login.instruction')}</p>
            <div className="sign-in-code" data-testid="sign-in-code">{userCode}</div>
            <div><span className="spinner spinner-small" /> {t('login.waitingApproval')}</div>
            <button type="button" className="link-button"
              onClick={() => { if (verificationUri.current) void getDesktop()?.openExternalUrl?.(verificationUri.current); }}>
              {t('login.browserNotOpened')}
            </button>
          </div>
        )}
        {phase === 'error' && (
          <div className="sign-in-body">
            <div className="sign-in-mark sign-in-mark-error">✗</div>
            <p>{errorText}</p>
            <button type="button" className="primary-button" onClick={() => void start()}>{t('login.retry')}</button>
          </div>
        )}
        {phase === 'success' && (
          <div className="sign-in-body">
            <div className="sign-in-mark sign-in-mark-success">✓</div>
            <p>{t('login.loggedIn')}</p>
          </div>
        )}
      </div>
    </div>
  );
}
