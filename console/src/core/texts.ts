// Every text the console shows, in one catalogue ready for translation. English only so far;
// a placeholder `{name}` is filled from the arguments, and a key with `_one`/`_other` forms is
// picked by the count `n`.
const en = {
  'app.title': 'VELA console',
  'app.loading': 'Loading…',
  'app.sign_out': 'Sign out',
  'app.signed_in_as': 'Signed in as {name}',
  'app.choose_shop': 'Shop',
  'app.no_shops': 'This account is not linked to any shop yet. Ask VELA operations to link it.',
  'app.failed': 'Something went wrong. {error}',
  'app.retry': 'Try again',

  'sign_in.heading': 'Sign in to the console',
  'sign_in.lead':
    'For shop staff and VELA operations. Use the mobile number and password of your account.',
  'sign_in.phone': 'Mobile number',
  'sign_in.password': 'Password',
  'sign_in.submit': 'Sign in',
  'sign_in.busy': 'Signing in…',
  'sign_in.enter_phone': 'Enter your 10-digit mobile number.',
  'sign_in.enter_password': 'Enter your password.',

  'live.connecting': 'Connecting…',
  'live.live': 'Live',
  'live.reconnecting': 'Reconnecting…',

  'kitchen.heading': 'Kitchen',
  'kitchen.open': 'Open',
  'kitchen.closed': 'Closed',
  'kitchen.open_now': 'Open now',
  'kitchen.close_now': 'Close now',
  'kitchen.shop_closed_note': 'Customers cannot order from this shop while it is closed.',
  'kitchen.new_orders_one': '{n} new order',
  'kitchen.new_orders_other': '{n} new orders',
  'kitchen.banner_lead': 'Answer to stop the alert.',
  'kitchen.banner_show': 'Show',
  'kitchen.lane.new': 'New',
  'kitchen.lane.accepted': 'Accepted',
  'kitchen.lane.preparing': 'Preparing',
  'kitchen.lane.ready': 'Ready for pick-up',
  'kitchen.lane.done': 'Earlier today',
  'kitchen.lane_empty': 'Nothing here.',
  'kitchen.order_number': 'Order #{number}',
  'kitchen.placed_ago': 'Placed {ago}',
  'kitchen.ago_now': 'just now',
  'kitchen.ago_minutes_one': '{n} min ago',
  'kitchen.ago_minutes_other': '{n} min ago',
  'kitchen.ago_hours': '{h} h {m} min ago',
  'kitchen.area': 'To {area}',
  'kitchen.note': 'Note: {note}',
  'kitchen.total': 'Total {amount}',
  'kitchen.discount': 'Discount {amount}',
  'kitchen.ready_in_one': 'Promised ready in {n} min',
  'kitchen.ready_in_other': 'Promised ready in {n} min',
  'kitchen.rider': 'Rider {name}',
  'kitchen.rider_km': 'Rider {name}, {km} km away',
  'kitchen.no_rider': 'No rider yet',
  'kitchen.prep_question': 'Ready in',
  'kitchen.prep_minutes': '{n} min',
  'kitchen.accept': 'Accept',
  'kitchen.accept_with': 'Accept, ready in {n} min',
  'kitchen.reject': 'Reject',
  'kitchen.reject_heading': 'Why can this order not be made?',
  'kitchen.reject_reason': 'Reason the customer sees',
  'kitchen.reject_send': 'Reject order',
  'kitchen.reject_cancel': 'Back',
  'kitchen.reason.busy': 'The kitchen is too busy right now.',
  'kitchen.reason.sold_out': 'An item in the order has run out.',
  'kitchen.reason.closing': 'We are closing early today.',
  'kitchen.mark_preparing': 'Mark preparing',
  'kitchen.mark_ready': 'Ready for pick-up',
  'kitchen.status.PENDING': 'New',
  'kitchen.status.ACCEPTED': 'Accepted',
  'kitchen.status.PREPARING': 'Preparing',
  'kitchen.status.READY_FOR_PICKUP': 'Ready for pick-up',
  'kitchen.status.RIDER_ASSIGNED': 'Rider on the way',
  'kitchen.status.PICKED_UP': 'Picked up',
  'kitchen.status.DELIVERED': 'Delivered',
  'kitchen.status.CANCELLED': 'Cancelled',
  'kitchen.status.REJECTED': 'Rejected',
  'kitchen.reason': 'Reason: {reason}',
  'kitchen.day.heading': 'Today',
  'kitchen.day.orders': 'Orders',
  'kitchen.day.delivered': 'Delivered',
  'kitchen.day.turned_down': 'Rejected or cancelled',
  'kitchen.day.item_total': 'Food sold',
  'kitchen.menu.heading': 'Menu',
  'kitchen.menu.lead': 'An item marked sold out cannot be ordered until it is back on sale.',
  'kitchen.menu.sold_out': 'Sold out',
  'kitchen.menu.mark_sold_out': 'Mark sold out',
  'kitchen.menu.put_on_sale': 'Put back on sale',
  'kitchen.menu.action_for': '{action}: {name}',
  'kitchen.tab.orders': 'Orders',
  'kitchen.tab.menu': 'Menu',

  'nav.label': 'Console pages',
  'nav.board': 'Board',
  'nav.kitchen': 'Kitchens',
  'nav.orders': 'Orders',
  'nav.riders': 'Riders',
  'nav.audit': 'Audit',
  'nav.customers': 'Customers',

  'board.heading': 'Live board',
  'board.lead': 'Every order on its way, by stage, with what needs attention.',
  'board.stage.waiting': 'Waiting for the shop',
  'board.stage.kitchen': 'In the kitchen',
  'board.stage.ready': 'Ready',
  'board.stage.on_the_way': 'On the way',
  'board.empty': 'No orders.',
  'board.order': '#{number} · {shop}',
  'board.to': 'To {area} · {amount}',
  'board.age': 'Placed {ago}',
  'board.rider': 'Rider {name}',
  'board.no_rider': 'No rider yet',
  'board.alerts_one': '{n} order needs attention',
  'board.alerts_other': '{n} orders need attention',
  'board.alert.unanswered': 'Shop has not answered',
  'board.alert.no_rider': 'Ready, no rider',
  'board.alert.stuck': 'Stuck in this stage',

  'orders.heading': 'Orders',
  'orders.lead': "Find an order by its number or the customer's mobile number.",
  'orders.search': 'Order number or mobile number',
  'orders.find': 'Find',
  'orders.none': 'No order matches.',
  'orders.result': '#{number} · {shop} · {customer}',
  'orders.result_meta': '{status} · {when} · {amount}',
  'orders.customer': 'Customer: {name}, {phone}',
  'orders.address': 'Deliver to: {address}',
  'orders.rider': 'Rider: {name}',
  'orders.no_rider': 'No rider',
  'orders.timeline': 'Timeline',
  'orders.cancel_heading': 'Cancel this order',
  'orders.cancel_reason': 'Reason the customer sees',
  'orders.cancel': 'Cancel order',
  'orders.reason': 'Reason: {reason}',
  'orders.rider_heading': 'Rider',
  'orders.rider_lead': 'Riders online now, nearest to the shop first.',
  'orders.rider_locked': 'The rider cannot change at this stage.',
  'orders.no_riders_online': 'No rider is online now.',
  'orders.rider_km': '{km} km from the shop',
  'orders.rider_km_unknown': 'position not known',
  'orders.rider_tasks_one': '{n} task',
  'orders.rider_tasks_other': '{n} tasks',
  'orders.rider_free': 'no tasks',
  'orders.rider_current': 'Has this order',
  'orders.rider_full': 'Carries as many as a rider may',
  'orders.assign': 'Assign',
  'orders.assign_to': 'Assign to {name}',
  'orders.reassign': 'Reassign',
  'orders.reassign_to': 'Reassign to {name}',

  'riders.heading': 'Riders',
  'riders.lead':
    'Who is online, the tasks each carries, their day so far and the cash each has not handed over yet.',
  'riders.name': 'Rider',
  'riders.phone': 'Mobile',
  'riders.state': 'State',
  'riders.online': 'Online',
  'riders.offline': 'Offline',
  'riders.tasks': 'Tasks',
  'riders.delivered_today': 'Delivered today',
  'riders.cash_held': 'Cash held',
  'riders.cash_orders_one': 'from {n} order',
  'riders.cash_orders_other': 'from {n} orders',
  'riders.nothing_held': 'None',
  'riders.mark_received': 'Mark cash received',
  'riders.mark_received_for': 'Mark cash received: {name}',
  'riders.none': 'No riders yet.',
  'riders.suspended': 'Suspended',
  'riders.cash_today': 'Cash today',
  'riders.no_tasks': 'No tasks',
  'riders.task_offer': '#{number} · offered',
  'riders.task': '#{number} · {status}',
  'riders.cash_line': '#{number} · {amount}',
  'riders.actions': 'Actions',
  'riders.suspend': 'Suspend',
  'riders.suspend_for': 'Suspend {name}',
  'riders.suspend_confirm': 'Suspend {name}? They are signed out at once and get no orders.',
  'riders.suspend_keeps_one':
    'The {n} delivery they carry stays theirs until you give it to another rider on the order desk.',
  'riders.suspend_keeps_other':
    'The {n} deliveries they carry stay theirs until you give them to another rider on the order desk.',
  'riders.suspend_yes': 'Suspend now',
  'riders.back': 'Back',
  'riders.lift': 'Lift suspension',
  'riders.lift_for': 'Lift suspension: {name}',
  'riders.new_heading': 'New rider',
  'riders.new_lead':
    'The rider signs in to the app with this mobile number and password, and can change the password there.',
  'riders.new_name': 'Name',
  'riders.new_phone': 'Mobile number',
  'riders.new_password': 'First password',
  'riders.create': 'Create rider',
  'riders.created': '{name} can now sign in to the app.',
  'riders.enter_name': "Enter the rider's name.",
  'riders.enter_phone': 'Enter a 10-digit mobile number starting with 97 or 98.',
  'riders.password_short': 'The password needs at least 6 characters.',

  'customers.heading': 'Customers',
  'customers.lead': 'Find a customer by their mobile number.',
  'customers.search': 'Mobile number',
  'customers.find': 'Find',
  'customers.none': 'No customer has this number.',
  'customers.enter_phone': 'Enter a 10-digit mobile number.',
  'customers.joined': 'Customer since {when}',
  'customers.email': 'E-mail: {email}',
  'customers.sessions_heading': 'Signed in',
  'customers.sessions_none': 'Not signed in anywhere.',
  'customers.session': '{device} · last used {when}',
  'customers.session_unnamed': 'A {client} sign-in',
  'customers.sign_out_all': 'Sign out all sessions',
  'customers.signed_out': 'Signed out everywhere.',
  'customers.orders_heading': 'Orders',
  'customers.orders_none': 'No orders yet.',

  'audit.heading': 'Audit',
  'audit.lead':
    'Every change made in the console: who, what, when, and what it was before and after.',
  'audit.when': 'When',
  'audit.who': 'Who',
  'audit.what': 'What',
  'audit.change': 'Before → after',
  'audit.none': 'Nothing has been changed in the console yet.',
  'audit.action.order.accept': 'Accepted order',
  'audit.action.order.reject': 'Rejected order',
  'audit.action.order.preparing': 'Marked order preparing',
  'audit.action.order.ready': 'Marked order ready',
  'audit.action.shop.open': 'Opened shop',
  'audit.action.shop.close': 'Closed shop',
  'audit.action.item.sold_out': 'Marked item sold out',
  'audit.action.item.back_on_sale': 'Put item back on sale',
  'audit.action.rider.cash_received': 'Received rider cash',
  'audit.action.order.cancel': 'Cancelled order',
  'audit.action.order.rider': 'Changed order rider',
  'audit.action.rider.create': 'Created rider',
  'audit.action.rider.suspend': 'Suspended rider',
  'audit.action.rider.lift_suspension': 'Lifted rider suspension',
  'audit.action.customer.sign_out': 'Signed customer out',

  'money.rupees': 'Rs. {amount}',
} as const;

export type TextKey = keyof typeof en;
type PluralBase = {
  [K in TextKey]: K extends `${infer B}_one` ? B : never;
}[TextKey];

export type TextArgs = Readonly<Record<string, string | number>>;

const LOCALE = 'en-IN';
const plurals = new Intl.PluralRules(LOCALE);

function fill(text: string, args: TextArgs): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in args ? String(args[name]) : whole,
  );
}

/** Whether the catalogue has this key (for keys made from data, such as a status). */
export function hasText(key: string): key is TextKey {
  return Object.hasOwn(en, key);
}

export function t(key: TextKey, args: TextArgs = {}): string {
  return fill(en[key], args);
}

/** A text with singular and plural forms, chosen by `n`. */
export function tn(base: PluralBase, n: number, args: TextArgs = {}): string {
  const form = plurals.select(n) === 'one' ? 'one' : 'other';
  return fill(en[`${base}_${form}` as TextKey], { n, ...args });
}

/** Whole rupees as the console writes them: "Rs. 1,250". */
export function rupees(amount: number): string {
  return t('money.rupees', { amount: amount.toLocaleString(LOCALE) });
}
