// Every "message" the stand-in answers with, in Arabic, in one place.
export const MESSAGES = {
  codeSent: 'تم إرسال رمز التحقق',
  badNumber: 'رقم الهاتف يجب أن يتكون من 8 أرقام',
  resendTooSoon: 'يرجى الانتظار دقيقة قبل طلب رمز جديد',
  tooManySends: 'تم تجاوز عدد مرات طلب الرمز المسموح بها، حاول بعد ساعة',
  sendFailed: 'تعذر إرسال رمز التحقق، حاول لاحقاً',
  codeRefused: 'رمز التحقق غير صحيح أو منتهي الصلاحية',
  tooManyFailures: 'تم تجاوز عدد المحاولات المسموح بها اليوم، حاول غداً',
  notSignedIn: 'انتهت الجلسة، يرجى تسجيل الدخول من جديد',
  unknownRoute: 'المسار غير موجود',
  notFound: 'غير موجود',
  badMethod: 'طريقة الطلب غير مسموح بها',
  badMediaType: 'نوع محتوى الطلب غير مدعوم',
  tooLarge: 'حجم الطلب كبير جداً',
  badRequest: 'طلب غير صالح',
  serverError: 'حدث خطأ في الخادم',
  fault: 'عطل مفتعل للاختبار',
} as const;
