// Menu sections that the demo restaurants draw from. Prices are a middle value; each restaurant
// scales them by its own price level.

export interface OptionChoiceSeed {
  name: string;
  priceDelta: number;
}

export interface OptionGroupSeed {
  name: string;
  multi: boolean;
  required: boolean;
  choices: OptionChoiceSeed[];
}

export interface DishSeed {
  name: string;
  description: string;
  price: number;
  veg: boolean | null;
  options?: keyof typeof optionSets;
}

const c = (name: string, priceDelta = 0): OptionChoiceSeed => ({ name, priceDelta });

/** Option groups of every kind: required single, optional single, multi with price deltas. */
export const optionSets = {
  momo: [
    {
      name: 'Plate',
      multi: false,
      required: true,
      choices: [c('Half (5 pcs)'), c('Full (10 pcs)', 70)],
    },
    {
      name: 'Style',
      multi: false,
      required: false,
      choices: [c('Steamed'), c('Fried', 20), c('Jhol', 30), c('Chilli', 40)],
    },
    {
      name: 'Extras',
      multi: true,
      required: false,
      choices: [c('Extra achar', 10), c('Cheese', 40), c('Sesame chutney', 15)],
    },
  ],
  pizza: [
    {
      name: 'Size',
      multi: false,
      required: true,
      choices: [c('Small 8"'), c('Medium 10"', 150), c('Large 12"', 300)],
    },
    {
      name: 'Toppings',
      multi: true,
      required: false,
      choices: [
        c('Extra cheese', 50),
        c('Mushroom', 40),
        c('Olives', 40),
        c('Jalapeño', 30),
        c('Sweet corn', 30),
      ],
    },
  ],
  thali: [
    {
      name: 'Choice',
      multi: false,
      required: true,
      choices: [c('Veg'), c('Chicken', 80), c('Mutton', 160), c('Fish', 120)],
    },
    {
      name: 'Add-ons',
      multi: true,
      required: false,
      choices: [c('Papad', 15), c('Extra rice', 30), c('Curd', 25), c('Ghee', 20)],
    },
  ],
  biryani: [
    { name: 'Portion', multi: false, required: true, choices: [c('Half'), c('Full', 120)] },
    { name: 'Spice', multi: false, required: false, choices: [c('Mild'), c('Medium'), c('Hot')] },
    {
      name: 'Add-ons',
      multi: true,
      required: false,
      choices: [c('Boiled egg', 25), c('Raita', 30), c('Salan', 30)],
    },
  ],
  noodles: [
    {
      name: 'Choice',
      multi: false,
      required: true,
      choices: [c('Veg'), c('Egg', 20), c('Chicken', 50), c('Buff', 40)],
    },
    { name: 'Spice', multi: false, required: false, choices: [c('Mild'), c('Medium'), c('Hot')] },
  ],
  burger: [
    {
      name: 'Add-ons',
      multi: true,
      required: false,
      choices: [c('Cheese slice', 30), c('Fried egg', 30), c('Fries', 60)],
    },
  ],
  tea: [
    {
      name: 'Sugar',
      multi: false,
      required: false,
      choices: [c('Regular'), c('Less sugar'), c('No sugar')],
    },
    { name: 'Size', multi: false, required: false, choices: [c('Cup'), c('Kulhad', 10)] },
  ],
  drink: [
    {
      name: 'Ice',
      multi: false,
      required: false,
      choices: [c('Regular ice'), c('Less ice'), c('No ice')],
    },
  ],
  curry: [
    { name: 'Spice', multi: false, required: false, choices: [c('Mild'), c('Medium'), c('Hot')] },
    {
      name: 'With',
      multi: true,
      required: false,
      choices: [c('Plain rice', 60), c('Butter naan', 50), c('Jeera rice', 80)],
    },
  ],
  cake: [
    { name: 'Weight', multi: false, required: true, choices: [c('1 pound'), c('2 pounds', 550)] },
    {
      name: 'Message on cake',
      multi: false,
      required: false,
      choices: [c('Happy Birthday'), c('Congratulations'), c('None')],
    },
  ],
  sweet: [
    {
      name: 'Box',
      multi: false,
      required: true,
      choices: [c('250 g'), c('500 g', 180), c('1 kg', 520)],
    },
  ],
} satisfies Record<string, OptionGroupSeed[]>;

const d = (
  name: string,
  price: number,
  veg: boolean | null,
  description: string,
  options?: keyof typeof optionSets,
): DishSeed =>
  options ? { name, price, veg, description, options } : { name, price, veg, description };

export const sections: Record<string, DishSeed[]> = {
  Momo: [
    d('Veg Momo', 140, true, 'Cabbage, carrot and paneer dumplings with tomato achar.', 'momo'),
    d('Chicken Momo', 180, false, 'Juicy minced chicken, ginger and coriander.', 'momo'),
    d('Buff Momo', 170, false, 'The classic: spiced buffalo mince, soup on the side.', 'momo'),
    d('Paneer Momo', 190, true, 'Soft paneer with spring onion and a hint of chilli.', 'momo'),
    d('Kothey Momo', 200, false, 'Pan-fried on one side, crisp bottom, soft top.'),
    d('C-Momo', 220, false, 'Fried momo tossed in a hot chilli sauce.'),
    d('Open Momo', 230, false, 'Open-topped dumplings filled to the brim.'),
    d('Momo Platter', 380, false, 'Steamed, fried and chilli momo on one plate.'),
  ],
  Thali: [
    d('Mithila Thali', 320, null, 'Rice, dal, tarkari, saag, achar, papad and tarua.', 'thali'),
    d('Nepali Khana Set', 280, null, 'Rice, dal, seasonal vegetable, saag and pickle.', 'thali'),
    d('Dhido Set', 300, null, 'Buckwheat dhido with gundruk soup and sides.', 'thali'),
    d('Puri Tarkari Set', 180, true, 'Four puris with potato curry and halwa.'),
    d('Chura Dahi Set', 150, true, 'Beaten rice with thick curd, sugar and banana.'),
    d('Special Thali', 450, null, 'Twelve bowls of the day with sweet to finish.', 'thali'),
  ],
  Mithila: [
    d('Tarua', 120, true, 'Crisp fried vegetable slices in gram flour batter.'),
    d('Bagiya', 100, true, 'Steamed rice dumplings with sweet khoya filling.'),
    d('Dal Pithi', 130, true, 'Rice flour dumplings in lentil broth.'),
    d('Machh Jhor', 320, false, 'Mustard fish curry the Maithili way.', 'curry'),
    d('Aloo Chokha Bhat', 160, true, 'Smoky mashed potato, rice, mustard oil.'),
    d('Makhana Kheer', 140, true, 'Fox nuts slow-cooked in sweetened milk.'),
    d('Litti Chokha', 150, true, 'Roasted wheat balls with sattu and chokha.'),
  ],
  Noodles: [
    d('Chowmein', 150, null, 'Stir-fried noodles with vegetables.', 'noodles'),
    d('Thukpa', 190, null, 'Noodle soup with vegetables and herbs.', 'noodles'),
    d('Hakka Noodles', 170, null, 'Thin noodles, high flame, soy and pepper.', 'noodles'),
    d('Keema Noodles', 210, false, 'Noodles with spiced chicken mince.'),
    d('Chilli Garlic Noodles', 180, true, 'Garlic, dried chilli and spring onion.'),
    d('Wai Wai Sadeko', 90, true, 'Crunchy instant noodles tossed with onion and lemon.'),
  ],
  Biryani: [
    d('Chicken Biryani', 320, false, 'Dum-cooked basmati with tender chicken.', 'biryani'),
    d('Mutton Biryani', 420, false, 'Slow-cooked goat with saffron rice.', 'biryani'),
    d('Veg Biryani', 240, true, 'Seasonal vegetables, whole spices, fried onion.', 'biryani'),
    d('Egg Biryani', 260, false, 'Two masala eggs buried in fragrant rice.', 'biryani'),
    d('Paneer Biryani', 280, true, 'Paneer tikka layered with rice.', 'biryani'),
    d('Hyderabadi Special', 480, false, 'The house recipe, served with salan and raita.'),
  ],
  Curries: [
    d('Butter Chicken', 360, false, 'Tandoor chicken in a creamy tomato gravy.', 'curry'),
    d('Chicken Curry', 300, false, 'Home-style curry with potato.', 'curry'),
    d('Mutton Curry', 450, false, 'Bone-in goat, slow-cooked with spices.', 'curry'),
    d('Paneer Butter Masala', 320, true, 'Paneer cubes in rich makhani gravy.', 'curry'),
    d('Dal Makhani', 240, true, 'Black lentils simmered overnight with butter.', 'curry'),
    d('Chana Masala', 200, true, 'Chickpeas in a tangy onion-tomato masala.', 'curry'),
    d('Kadai Paneer', 330, true, 'Paneer and peppers, freshly ground kadai masala.', 'curry'),
    d('Egg Curry', 220, false, 'Boiled eggs in a spicy gravy.', 'curry'),
  ],
  Breads: [
    d('Butter Naan', 60, true, 'Soft tandoor bread brushed with butter.'),
    d('Garlic Naan', 80, true, 'Naan topped with garlic and coriander.'),
    d('Tandoori Roti', 35, true, 'Whole wheat bread from the clay oven.'),
    d('Laccha Paratha', 70, true, 'Flaky layered paratha.'),
    d('Aloo Paratha', 110, true, 'Stuffed with spiced potato, with curd and pickle.'),
    d('Cheese Naan', 130, true, 'Naan filled with melted cheese.'),
  ],
  Snacks: [
    d('Samosa (2 pcs)', 60, true, 'Crisp pastry with spiced potato and peas.'),
    d('Pani Puri', 80, true, 'Ten crisp puris with tangy tamarind water.'),
    d('Aloo Chop', 50, true, 'Spiced potato fritters.'),
    d('Chatpate', 70, true, 'Puffed rice, noodles, onion, lemon and chilli.'),
    d('Sel Roti', 40, true, 'Sweet ring-shaped rice bread.'),
    d('Chicken Pakoda', 180, false, 'Bite-size chicken fritters.'),
    d('Paneer Pakoda', 160, true, 'Paneer slices in spiced batter.'),
    d('French Fries', 120, true, 'Golden fries with ketchup.'),
  ],
  Sweets: [
    d('Rasgulla', 120, true, 'Soft cheese balls in light syrup.', 'sweet'),
    d('Gulab Jamun', 120, true, 'Milk dumplings in rose syrup.', 'sweet'),
    d('Peda', 160, true, 'Janakpur-style milk fudge.', 'sweet'),
    d('Jalebi', 100, true, 'Hot, crisp and dripping with syrup.', 'sweet'),
    d('Kaju Barfi', 320, true, 'Cashew fudge with silver leaf.', 'sweet'),
    d('Lalmohan', 130, true, 'Dark fried milk balls in syrup.', 'sweet'),
    d('Khaja', 140, true, 'Flaky layered sweet from Mithila.', 'sweet'),
    d('Anarasa', 150, true, 'Rice and jaggery sweet with sesame.', 'sweet'),
  ],
  Drinks: [
    d('Masala Chiya', 30, true, 'Milk tea with ginger and cardamom.', 'tea'),
    d('Black Tea', 25, true, 'Strong and clear, with lemon if you like.', 'tea'),
    d('Cold Coffee', 150, true, 'Blended with milk and ice cream.', 'drink'),
    d('Fresh Lime Soda', 90, true, 'Sweet, salted or mixed.', 'drink'),
    d('Mango Lassi', 130, true, 'Thick curd, ripe mango.', 'drink'),
    d('Sweet Lassi', 100, true, 'Thick and cool, topped with malai.', 'drink'),
    d('Coca-Cola 500 ml', 80, true, 'Chilled bottle.'),
    d('Mineral Water 1 L', 30, true, 'Sealed bottle.'),
  ],
  Pizza: [
    d('Margherita', 380, true, 'Tomato, mozzarella and basil.', 'pizza'),
    d('Chicken Tikka Pizza', 520, false, 'Tandoori chicken, onion and capsicum.', 'pizza'),
    d('Veggie Supreme', 480, true, 'Five vegetables and extra cheese.', 'pizza'),
    d('Pepperoni', 560, false, 'Spicy pork pepperoni and mozzarella.', 'pizza'),
    d('Paneer Tikka Pizza', 500, true, 'Paneer tikka, onion and mint mayo.', 'pizza'),
    d('BBQ Chicken Pizza', 540, false, 'Smoky barbecue sauce and chicken.', 'pizza'),
    d('Garlic Bread', 180, true, 'Toasted with garlic butter and herbs.'),
  ],
  Burgers: [
    d('Chicken Burger', 280, false, 'Crispy chicken, lettuce and mayo.', 'burger'),
    d('Veg Burger', 200, true, 'Potato and pea patty with tangy sauce.', 'burger'),
    d('Buff Burger', 260, false, 'Grilled buff patty, onion and cheese.', 'burger'),
    d('Club Sandwich', 240, false, 'Three layers: chicken, egg and vegetables.'),
    d('Grilled Veg Sandwich', 170, true, 'Cheese, tomato and cucumber, grilled.'),
    d('Chicken Wrap', 250, false, 'Spiced chicken rolled with salad.'),
  ],
  Breakfast: [
    d('Aloo Paratha Plate', 150, true, 'Two parathas with curd and pickle.'),
    d('Omelette Toast', 120, false, 'Masala omelette with buttered toast.'),
    d('Chana Puri', 130, true, 'Puri with spiced chickpeas.'),
    d('Poha', 90, true, 'Flattened rice with peanuts and lemon.'),
    d('Boiled Eggs (2)', 60, false, 'With salt and pepper.'),
    d('Jeri Swari', 110, true, 'Sweet jalebi with soft fried bread.'),
  ],
  Grill: [
    d('Chicken Sekuwa', 320, false, 'Charcoal-grilled chicken, timur and lemon.'),
    d('Buff Sekuwa', 300, false, 'Smoky buff skewers with beaten rice.'),
    d('Tandoori Chicken Half', 420, false, 'Yoghurt-marinated, clay oven.'),
    d('Chicken Tikka', 340, false, 'Boneless chicken, mint chutney.'),
    d('Paneer Tikka', 300, true, 'Grilled paneer and peppers.'),
    d('Fish Tikka', 380, false, 'River fish in ajwain marinade.'),
    d('Grilled Corn', 90, true, 'Butter, chilli and lemon.'),
  ],
  Bakery: [
    d('Black Forest Cake', 850, true, 'Chocolate sponge, cream and cherries.', 'cake'),
    d('Pineapple Cake', 750, true, 'Light sponge with pineapple cream.', 'cake'),
    d('Chocolate Truffle Cake', 950, true, 'Dense, dark and glossy.', 'cake'),
    d('Croissant', 120, true, 'Butter croissant, baked this morning.'),
    d('Doughnut', 80, true, 'Glazed ring doughnut.'),
    d('Chicken Patty', 90, false, 'Puff pastry with spiced chicken.'),
    d('Veg Puff', 60, true, 'Puff pastry with mixed vegetables.'),
  ],
  Soups: [
    d('Hot and Sour Soup', 150, null, 'Tangy, peppery and warming.', 'noodles'),
    d('Sweet Corn Soup', 140, true, 'Creamy corn with vegetables.'),
    d('Manchow Soup', 160, null, 'Spicy soup with crispy noodles.', 'noodles'),
    d('Chicken Clear Soup', 170, false, 'Light broth with chicken and herbs.'),
    d('Tomato Soup', 120, true, 'With croutons.'),
    d('Lemon Coriander Soup', 140, true, 'Bright and fresh.'),
  ],
  Rice: [
    d('Veg Fried Rice', 160, true, 'Wok-tossed rice with vegetables.'),
    d('Chicken Fried Rice', 210, false, 'With egg and spring onion.'),
    d('Schezwan Fried Rice', 200, null, 'Fiery Schezwan sauce.', 'noodles'),
    d('Jeera Rice', 140, true, 'Basmati with cumin.'),
    d('Chilli Chicken', 300, false, 'Crisp chicken, peppers, soy and chilli.'),
    d('Chilli Paneer', 280, true, 'Paneer, peppers, soy and chilli.'),
    d('Manchurian Gravy', 240, true, 'Vegetable balls in a garlic sauce.'),
  ],
  Desserts: [
    d('Kulfi', 90, true, 'Pistachio kulfi on a stick.'),
    d('Rabri', 150, true, 'Thickened sweet milk with nuts.'),
    d('Ice Cream Sundae', 180, true, 'Three scoops, chocolate sauce and nuts.'),
    d('Gajar Halwa', 160, true, 'Carrot pudding with khoya.'),
    d('Sikarni', 140, true, 'Strained curd with saffron and cardamom.'),
    d('Fruit Custard', 130, true, 'Chilled custard with seasonal fruit.'),
  ],
};
