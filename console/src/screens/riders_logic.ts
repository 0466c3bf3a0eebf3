// How the riders page words a rider's standing, and what the new-rider form checks before it asks
// the backend (the app's own rules for a number and a new password).
import type { NewRider, RiderStanding } from '../core/people_models.ts';
import { rupees, t, tn } from '../core/texts.ts';
import { statusText } from './kitchen_logic.ts';
import { mobileDigits } from './sign_in_logic.ts';

export function stateText(rider: RiderStanding): string {
  if (rider.suspended) return t('riders.suspended');
  return rider.online ? t('riders.online') : t('riders.offline');
}

export function taskLines(rider: RiderStanding): string[] {
  return rider.tasks.map((task) =>
    task.offer
      ? t('riders.task_offer', { number: task.number })
      : t('riders.task', { number: task.number, status: statusText(task.status) }),
  );
}

export function cashLines(rider: RiderStanding): string[] {
  return rider.cashFrom.map((c) =>
    t('riders.cash_line', { number: c.number, amount: rupees(c.amount) }),
  );
}

/** The question before a suspension; deliveries already taken on stay with the rider. */
export function suspendQuestion(rider: RiderStanding): string {
  const question = t('riders.suspend_confirm', { name: rider.name });
  const carried = rider.tasks.filter((task) => !task.offer).length;
  return carried === 0 ? question : `${question} ${tn('riders.suspend_keeps', carried)}`;
}

export interface RiderFormProblems {
  readonly name: string | null;
  readonly phone: string | null;
  readonly password: string | null;
}

/** The account to create once every field is right, else what is wrong with each field. */
export function checkNewRider(
  form: NewRider,
): { rider: NewRider } | { problems: RiderFormProblems } {
  const name = form.name.trim();
  const phone = mobileDigits(form.phone);
  const problems = {
    // Counted in characters, as the app counts them.
    name: [...name].length >= 2 ? null : t('riders.enter_name'),
    phone: phone === null ? t('riders.enter_phone') : null,
    // Taken as typed: spaces count.
    password: [...form.password].length >= 6 ? null : t('riders.password_short'),
  };
  if (phone === null || problems.name || problems.password) return { problems };
  return { rider: { name, phone, password: form.password } };
}
