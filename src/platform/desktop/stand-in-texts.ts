// What the stand-ins for Android's own screens say, in the phone's language:
// Android words them, not the app, so they follow the phone (Arabic, right
// to left, unless the phone is set to English).
import type { PickerOperation } from './desktop-pickers';

export type PhoneLocale = 'ar' | 'en';

export interface StandInTexts {
  readonly direction: 'rtl' | 'ltr';
  notificationQuestion(appName: string): string;
  cameraQuestion(appName: string): string;
  readonly allow: string;
  readonly deny: string;
  readonly pickerTitles: Readonly<Record<PickerOperation, string>>;
  noFiles(folder: string): string;
  readonly cancel: string;
  readonly done: string;
  readonly shareHeading: string;
  /** The apps the share sheet offers, in order. */
  readonly shareTargets: readonly string[];
  openedElsewhere(url: string): string;
  readonly back: string;
  /** The close button of a sheet over the page (a popup, the sign-in tab). */
  readonly close: string;
  readonly printHeading: string;
  readonly saveAsPdf: string;
}

// The folder and the address are left to right inside the Arabic line.
const LTR = (text: string) => `\u2066${text}\u2069`;

const TEXTS: Readonly<Record<PhoneLocale, StandInTexts>> = {
  ar: {
    direction: 'rtl',
    notificationQuestion: (appName) => `هل تريد السماح لتطبيق ${appName} بإرسال إشعارات إليك؟`,
    cameraQuestion: (appName) => `هل تريد السماح لتطبيق ${appName} بالتقاط صور وتسجيل فيديو؟`,
    allow: 'السماح',
    deny: 'عدم السماح',
    pickerTitles: {
      'gallery:image': 'المعرض: اختيار صورة',
      'gallery:video': 'المعرض: اختيار فيديو',
      'gallery:image-or-video': 'المعرض: اختيار صورة أو فيديو',
      'gallery:multiple': 'المعرض: اختيار صور وفيديوهات',
      'documents:one': 'الملفات: اختيار ملف',
      'documents:multiple': 'الملفات: اختيار ملفات',
      'camera:image': 'الكاميرا: التقاط صورة',
      'camera:video': 'الكاميرا: تسجيل فيديو',
    },
    noFiles: (folder) => `لا توجد ملفات للاختيار في ${LTR(folder)}`,
    cancel: 'إلغاء',
    done: 'تم',
    shareHeading: 'مشاركة',
    shareTargets: ['الرسائل', 'البريد الإلكتروني', 'نسخ'],
    openedElsewhere: (url) => `تم الفتح في تطبيق آخر: ${LTR(url)}`,
    back: 'رجوع',
    close: 'إغلاق',
    printHeading: 'طباعة',
    saveAsPdf: 'حفظ بتنسيق PDF',
  },
  en: {
    direction: 'ltr',
    notificationQuestion: (appName) => `Allow ${appName} to send you notifications?`,
    cameraQuestion: (appName) => `Allow ${appName} to take pictures and record video?`,
    allow: 'Allow',
    deny: "Don't allow",
    pickerTitles: {
      'gallery:image': 'Gallery: choose an image',
      'gallery:video': 'Gallery: choose a video',
      'gallery:image-or-video': 'Gallery: choose an image or a video',
      'gallery:multiple': 'Gallery: choose images and videos',
      'documents:one': 'Documents: choose a file',
      'documents:multiple': 'Documents: choose files',
      'camera:image': 'Camera: take a photo',
      'camera:video': 'Camera: record a video',
    },
    noFiles: (folder) => `No files to choose in ${folder}`,
    cancel: 'Cancel',
    done: 'Done',
    shareHeading: 'Share',
    shareTargets: ['Messages', 'Email', 'Copy'],
    openedElsewhere: (url) => `Opened in another app: ${url}`,
    back: 'Back',
    close: 'Close',
    printHeading: 'Print',
    saveAsPdf: 'Save as PDF',
  },
};

export function standInTexts(locale: PhoneLocale): StandInTexts {
  return TEXTS[locale];
}
