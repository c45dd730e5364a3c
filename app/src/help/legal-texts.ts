// The terms and the privacy policy, with their dialogs' and pages' own texts. Fetched only with the
// documents, so their English stays out of the screen's code.
import { defineTexts } from '../i18n/texts';

/**
 * Wording shared by the two documents and their dialogs. Three entries are patterns that
 * legal-text completes through fill: both banner lines take {date}, and clause takes {number}, so
 * the second terms clause reads "Clause 2". A translation has to keep these names unchanged, since
 * fill is given its values under them. updatedOn is the value put into {date} for both banners, so
 * changing it moves the date shown on the terms and on the privacy policy together. It is a
 * ready-made string, not a computed date, and does not change when other wording here is edited.
 */
export const HELP_LEGAL_TEXTS = defineTexts('help-legal', {
  close: 'Close',
  termsSubtitle: 'Terms of Service (haulNova - Customer)',
  privacySubtitle: 'haulNova - Customer App Privacy Policy',
  accept: 'I Accept',
  understood: 'Understood',
  lastUpdated: 'Last Updated: {date}',
  updatedOn: 'Oct 2026',
  termsBanner: 'TERMS AND CONDITIONS OF SERVICE',
  termsBannerLine: 'haulNova - Customer Platform • Last Updated {date}',
  privacyBanner: 'PRIVACY POLICY',
  privacyBannerLine: 'haulNova - Customer App • Last Updated {date}',
  clause: 'Clause {number}',
});

/**
 * Each key is one paragraph or list item, and shows only where a clause in legal-text names it; a
 * key added here alone stays invisible. Only intro and indemnity are filled with {company} and law
 * with {email}, so a placeholder put into another entry would appear with its braces. Amounts and
 * periods are plain words that no setting changes. The liability cap is the lower of two values:
 * goods declared at ₹3,000 are covered up to ₹3,000, goods declared at ₹20,000 up to ₹5,000,
 * unless higher cover was bought before the trip.
 */
export const HELP_TERMS_TEXTS = defineTexts('help-terms', {
  intro:
    'These terms govern the haulNova customer platform operated by {company}, which lets you book a 2-Wheeler, a 3-Wheeler rickshaw, a Tata Ace or a larger truck to carry goods within a city. By registering, using the app or booking a trip you accept these terms.',

  roleHeading: 'Our role: a platform between you and independent drivers',
  rolePlatform:
    'haulNova is a technology platform that connects customers who need goods moved within a city with independent driver-partners who own or operate the vehicles. The driver who accepts your order carries the goods; haulNova arranges the booking, shows the live trip and handles support, but is not itself a goods carrier, courier or transporter of your consignment.',
  roleContract:
    'Each trip is a contract of carriage between you and the driver-partner. You must give a correct pickup and drop address, a reachable receiver name and phone number, and a true description of what is sent.',

  prohibitedHeading: 'Prohibited and illegal goods',
  prohibitedLead: 'You must not book a vehicle for any of the following:',
  prohibitedHazardous:
    'Explosives, fireworks, gas cylinders, petrol, kerosene, acids or other flammable, corrosive or hazardous material.',
  prohibitedNarcotics:
    'Narcotic drugs, psychotropic substances, unlicensed liquor, tobacco beyond personal quantities, or any goods banned under Indian law.',
  prohibitedArms: 'Arms, ammunition and their parts; counterfeit currency; stolen goods.',
  prohibitedValuables: 'Cash, gold, jewellery, bullion, bearer instruments and other valuables.',
  prohibitedLiving: 'Live animals, human remains, and perishable food without proper packing.',
  prohibitedPapers: 'Goods moving without the invoice or e-way bill that the law requires for them.',
  prohibitedLiability:
    'The customer alone is liable for goods that break these rules, including fines, seizure and any harm to the driver, the vehicle or others. The driver may refuse or stop a trip that carries them, and the fare, waiting charges and return charges stay payable.',

  packingHeading: 'Sealed packaging, internal contents and fragile goods',
  packingSealed:
    'Pack goods so that they survive normal road handling, and seal boxes yourself. Drivers do not open sealed packages and cannot check what is inside them, so haulNova and the driver are not responsible for the internal condition, count or contents of a sealed package.',
  packingFragile:
    'Glass, electronics, furniture and other fragile items travel at your risk unless you pack them for transport and mark them as fragile; loading and unloading are done with care but without a guarantee.',

  liabilityHeading: 'Limitation of liability and insurance',
  liabilityLimit:
    "Where loss or damage is caused by the proven negligence of a driver-partner, claims are handled through haulNova support and are limited to the lower of the declared value of the goods and ₹5,000 per order, unless you bought cover for a higher value before the trip. haulNova is not liable for indirect losses, loss of business, delay costs, or damage caused by your packing, by the nature of the goods, or by events outside anyone's control such as accidents caused by others, riots, floods or orders of the authorities.",
  liabilityClaims:
    'Report any claim within 24 hours of delivery through the in-app support chat, with photos and the order number. Goods of high value should be insured by the customer.',

  delaysHeading: 'Delivery times and delays',
  delays:
    'Arrival and delivery times shown in the app are estimates based on distance and current traffic. Traffic, weather, road closures, police checks and waiting at the pickup or the drop can delay a trip. A delay is not a breach of these terms and does not entitle you to a refund, except where the trip was not carried out at all.',

  faresHeading: 'Fares, waiting charges, loading and cancellation',
  faresCalculated:
    'The fare is calculated before you book from the vehicle class, the road distance and any extra stops, and is shown on the booking sheet.',
  faresPayment:
    "You pay the driver directly, in cash or to the driver's own UPI code, at pickup or at drop as you chose; the app itself collects no payment.",
  faresWaiting:
    'A waiting charge is added when the driver waits at the pickup beyond the free waiting time; it is shown in the app and on the invoice.',
  faresLoading:
    "The fare covers driving. Loading and unloading are the customer's task unless agreed with the driver, who may charge for help or for carrying goods up stairs.",
  faresCancel:
    'You can cancel free of charge until a driver accepts the order. After that the order cannot be cancelled from the app; contact support.',
  faresReturn:
    'If the receiver cannot be reached or refuses the goods, the driver returns them to the pickup, and the return trip is charged as shown in the app.',

  indemnityHeading: 'Indemnity',
  indemnity:
    'You agree to indemnify {company}, its staff and the driver-partner against any claim, penalty or cost arising from false information about the goods, from prohibited goods, from your breach of these terms or of any law, and from any dispute between you and the receiver.',

  lawHeading: 'Governing law and jurisdiction',
  law: 'These terms are governed by the laws of India, including the Information Technology Act, 2000 and the Consumer Protection Act, 2019. Disputes are first raised with haulNova support at {email}; those not resolved within 30 days are subject to the exclusive jurisdiction of the courts of Mumbai, Maharashtra.',
});

/**
 * The five collect entries become list items, while use, sharing and security are one paragraph
 * each. privacyDocument names every one of them, so a further kind of collected data needs both a
 * key here and a place in its list. Only security passes through fill, for {email}; the intro is
 * drawn as it stands and cannot carry a placeholder. The retention periods are part of the
 * sentence: eight years for order and invoice records, 180 days for chat and location traces
 * unless a claim or investigation needs them, and 30 days to answer a request. No code reads them
 * from here.
 */
export const HELP_PRIVACY_TEXTS = defineTexts('help-privacy', {
  intro:
    'This policy explains what personal data the haulNova customer app collects, why, with whom it is shared and how long it is kept. It applies to everyone who uses the app, signed in or as a guest, and follows the Digital Personal Data Protection Act, 2023.',

  collectHeading: 'Information we collect',
  collectProfile:
    'Your name, mobile number and, if you add them, e-mail address, photo, gender, date of birth and saved Home and Office places.',
  collectBookings:
    "Booking details: pickup, stops and drop addresses with their coordinates, the goods description, the receiver's name and phone number, fares and payment choice.",
  collectPosition:
    "Your device's position while the app is open, to set the pickup and to share it when you raise an SOS alarm.",
  collectDevice:
    'A random device identifier, the app version and technical logs needed to keep the service working.',
  collectMessages: 'Messages you send to the driver and to our support desk.',

  useHeading: 'How we use it',
  use: 'We use this information to sign you in by SMS code, to price and carry out your bookings, to show the live trip to you and to the receiver you share it with, to send invoices, to answer support requests, to handle SOS alarms and safety incidents, to prevent fraud, and to meet our legal duties. We do not sell your personal data and we do not use it for advertising by others.',

  sharingHeading: 'Sharing and disclosure',
  sharing:
    "The driver who accepts your order sees the pickup, stops and drop, the goods description and the receiver's details needed to deliver. Chat with the driver runs inside the app, so your phone number is not shown to them through it. We share data with service providers who host our systems, send SMS codes and show maps, under contracts that keep it confidential, and with police or courts when the law requires it or when a life is at risk.",

  securityHeading: 'Security and retention',
  security:
    'Data travels over encrypted connections and sign-in uses one-time codes and tokens that expire. Order and invoice records are kept for eight years as Indian tax law requires; chat and location traces are deleted after 180 days unless they are needed for a claim or an investigation. You can ask for a copy, a correction or the deletion of your account data by writing to {email}; we answer within 30 days.',
});
