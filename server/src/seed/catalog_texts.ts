// The catalogue's own words in Nepali and Maithili: category names, cuisines and banner titles.
// Shop and dish names are the shops' own and stay as they write them.

export const catalogTexts: Readonly<Record<string, { readonly ne: string; readonly mai: string }>> =
  {
    BBQ: { ne: 'बार्बिक्यु', mai: 'बार्बिक्यू' },
    Bakery: { ne: 'बेकरी', mai: 'बेकरी' },
    Biryani: { ne: 'बिरयानी', mai: 'बिरयानी' },
    Breakfast: { ne: 'बिहानको खाजा', mai: 'भोरक जलखै' },
    Burgers: { ne: 'बर्गर', mai: 'बर्गर' },
    Cafe: { ne: 'क्याफे', mai: 'कैफे' },
    Chaat: { ne: 'चाट', mai: 'चाट' },
    Chinese: { ne: 'चाइनिज', mai: 'चाइनीज' },
    Curries: { ne: 'करी', mai: 'तीमन' },
    Desserts: { ne: 'डेजर्ट', mai: 'मिष्ठान्न' },
    Drinks: { ne: 'पेय पदार्थ', mai: 'पेय' },
    'Fast Food': { ne: 'फास्ट फुड', mai: 'फास्ट फूड' },
    Fruits: { ne: 'फलफूल', mai: 'फल' },
    Grill: { ne: 'ग्रिल', mai: 'ग्रिल' },
    Grocery: { ne: 'किराना', mai: 'किराना' },
    Household: { ne: 'घरायसी सामान', mai: 'घरक सामान' },
    Mithila: { ne: 'मिथिला', mai: 'मिथिला' },
    Momo: { ne: 'मःम', mai: 'मोमो' },
    Mughlai: { ne: 'मुगलाई', mai: 'मुगलई' },
    Nepali: { ne: 'नेपाली', mai: 'नेपाली' },
    Noodles: { ne: 'चाउचाउ', mai: 'नूडल्स' },
    'North Indian': { ne: 'उत्तर भारतीय', mai: 'उत्तर भारतीय' },
    Pizza: { ne: 'पिज्जा', mai: 'पिज्जा' },
    Pulses: { ne: 'दाल', mai: 'दालि' },
    Punjabi: { ne: 'पञ्जाबी', mai: 'पंजाबी' },
    Rice: { ne: 'चामल', mai: 'चाउर' },
    Sekuwa: { ne: 'सेकुवा', mai: 'सेकुवा' },
    Snacks: { ne: 'खाजा', mai: 'जलखै' },
    Sweets: { ne: 'मिठाई', mai: 'मिठाइ' },
    Tea: { ne: 'चिया', mai: 'चाह' },
    Thali: { ne: 'थाली', mai: 'थारी' },
    Tibetan: { ne: 'तिब्बती', mai: 'तिब्बती' },
    Vegetables: { ne: 'तरकारी', mai: 'तरकारी' },

    'Momo Mahal: steamed to order, at your door in 30 minutes': {
      ne: 'Momo Mahal: अर्डरपछि ताजा पकाइएको मःम, 30 मिनेटमा तपाईंको ढोकामा',
      mai: 'Momo Mahal: अर्डर पर ताजा पकाओल मोमो, 30 मिनट मे अहाँक दुआरि पर',
    },
    'Fresh vegetables from the morning market': {
      ne: 'बिहानको बजारबाट ताजा तरकारी',
      mai: 'भोरक हाटसँ ताजा तरकारी',
    },
    'New: Maithili home cooking at Mithila Kitchen': {
      ne: 'नयाँ: Mithila Kitchen मा घरजस्तै मैथिली खाना',
      mai: 'नव: Mithila Kitchen मे घर सन मैथिली भोजन',
    },
    'Pay cash when your food arrives': {
      ne: 'खाना आइपुगेपछि नगद तिर्नुहोस्',
      mai: 'भोजन पहुँचला पर नगद दिअ',
    },
  };
