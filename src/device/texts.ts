import { createTexts, defineTexts, type Texts, type TextSet } from '../tools/texts';

/** What the device's own screens say: the in-app browser, the video player, text messages, sharing. */
export const deviceTexts = defineTexts({
  en: {
    'device.browser.label': 'Web page',
    'device.browser.external': 'Open in the browser',
    'device.done': 'Done',
    'device.video.label': 'Video',
    'device.sms.notSent': 'SMS not sent',
    'device.sms.noRecipients': 'One or more recipients are required.',
    'device.sms.empty': 'The message cannot be empty',
    'device.sms.cannot': 'This phone cannot send text messages.',
    'device.sms.success': 'Success',
    'device.sms.sent': 'Message Sent',
    'device.share.copied': 'Copied to the clipboard',
    'device.simulator.title': 'Simulator',
    'device.simulator.text': 'This feature is not available in the simulator. Try it in the app on your phone.',
  },
  da: {
    'device.browser.label': 'Webside',
    'device.browser.external': 'Åbn i browseren',
    'device.done': 'Færdig',
    'device.video.label': 'Video',
    'device.sms.notSent': 'Sms ikke sendt',
    'device.sms.noRecipients': 'Der skal være mindst én modtager.',
    'device.sms.empty': 'Beskeden må ikke være tom',
    'device.sms.cannot': 'Denne telefon kan ikke sende sms\'er.',
    'device.sms.success': 'Sendt',
    'device.sms.sent': 'Beskeden er sendt',
    'device.share.copied': 'Kopieret til udklipsholderen',
    'device.simulator.title': 'Simulator',
    'device.simulator.text': 'Denne funktion findes ikke i simulatoren. Prøv den i appen på din telefon.',
  },
});

export type DeviceTextKey = keyof typeof deviceTexts.en;

/**
 * The texts the device stand-ins are handed: the runtime's, read when they speak (its language may
 * change). `addTexts` puts the device's set into that catalogue: it comes with the code that speaks,
 * not with the start.
 */
export type DeviceTexts = Pick<Texts, 't'> & { addTexts?(sets: TextSet[]): void };

/** The texts handed in, with the device's set added to their catalogue (English where none were handed in). */
export function withDeviceTexts(texts: DeviceTexts | undefined): DeviceTexts {
  if (!texts) return englishDeviceTexts;
  texts.addTexts?.([deviceTexts]);
  return texts;
}

let english: DeviceTexts | null = null;

/** English device texts, for callers handed none; the catalogue is made when one is first read, not at start. */
export const englishDeviceTexts: DeviceTexts = { t: (key, params) => (english ??= createTexts('en', [deviceTexts])).t(key, params) };
