// Terms, privacy policy and frequently asked questions shown in the app's help pages.

// The app puts "Last updated " in front.
const UPDATED = '1 January 2026';

/**
 * Terms and privacy share one shape: a title, a date, an intro, and sections whose body is a list
 * of separate strings. The questions are grouped instead, each with `q` and `a`. No type is
 * declared, so renaming a field here changes the inferred type. Both documents take the same date,
 * and changing it moves both. Some rules are told twice, such as cash payment and cancelling until
 * the restaurant accepts, once in the terms and once in the questions, so edit them together. The
 * texts are plain English strings, not catalogue keys, and do not follow the reader's language.
 */
export const legalBundle = {
  terms: {
    title: 'Terms of service',
    updated: UPDATED,
    intro:
      'These terms apply when you order food or groceries through VELA in Janakpur. By using the app you agree to them.',
    sections: [
      {
        heading: 'Your account',
        body: [
          'You need a Nepali mobile number to create an account. Keep your password to yourself; you are responsible for orders placed from your account.',
          'You can sign out other devices and delete your account at any time from Settings.',
        ],
      },
      {
        heading: 'Orders and prices',
        body: [
          'Prices are set by the restaurants and shops and are shown before you place an order. The delivery fee depends on the road distance from the shop to your address.',
          'A restaurant may decline an order, for example when an item has run out. You are not charged for a declined order.',
        ],
      },
      {
        heading: 'Payment',
        body: [
          'You pay the rider in cash when your order arrives. Please keep the exact amount ready where you can.',
        ],
      },
      {
        heading: 'Cancelling',
        body: [
          'You can cancel an order until the restaurant accepts it. After that the food is being made for you and the order can no longer be cancelled in the app; call support if something is wrong.',
        ],
      },
      {
        heading: 'Coupons',
        body: [
          'Coupons have a minimum order and an end date. One coupon can be used per order. Coupons have no cash value.',
        ],
      },
    ],
  },
  privacy: {
    title: 'Privacy policy',
    updated: UPDATED,
    intro: 'We collect only what we need to bring your order to your door.',
    sections: [
      {
        heading: 'What we keep',
        body: [
          'Your name, mobile number, saved addresses and your orders.',
          'The devices you are signed in on, with their network address and when they were last used, so you can see and end your sessions.',
        ],
      },
      {
        heading: 'Location',
        body: [
          'Customers share a location only when they pin an address. Riders share their position while they hold a delivery, so the customer can follow it.',
        ],
      },
      {
        heading: 'Who sees it',
        body: [
          'The restaurant sees what you ordered. Your rider sees your name, your delivery address and the phone number you gave for the delivery.',
          'We never sell your data.',
        ],
      },
      {
        heading: 'Deleting your account',
        body: [
          'When you delete your account, your name, mobile number, addresses and sessions are removed. Past orders are kept without your name for our accounts.',
        ],
      },
    ],
  },
  faq: [
    {
      group: 'Ordering',
      items: [
        {
          q: 'How long does delivery take?',
          a: 'Most orders arrive in 30 to 45 minutes. The time shown on each restaurant is its preparation time plus the ride.',
        },
        {
          q: 'Can I order from two restaurants at once?',
          a: 'One cart holds items from one shop. Place one order, then start a new cart for the next shop.',
        },
        {
          q: 'Is there a minimum order?',
          a: 'Some shops have one. The cart tells you how much more to add.',
        },
      ],
    },
    {
      group: 'Payment',
      items: [
        { q: 'How do I pay?', a: 'Cash on delivery. Pay the rider when your order arrives.' },
        {
          q: 'How do coupons work?',
          a: 'Enter the code on the cart screen. If it applies, the discount is shown before you place the order.',
        },
      ],
    },
    {
      group: 'My order',
      items: [
        {
          q: 'Can I cancel my order?',
          a: 'Yes, until the restaurant accepts it. Open the order and tap "Cancel order".',
        },
        {
          q: 'How do I reach my rider?',
          a: 'Once a rider is assigned, open the order to call or chat with them.',
        },
      ],
    },
  ],
};
