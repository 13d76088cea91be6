// The once-per-installation flag of the teacher QR-code popup, for the developer tools that show
// and clear it (the main face is the start-up listener alone).
export { TeacherQrCodePopupHistoryRepository } from './teacher_qr_code_repository';
export { teacherQrCodePopupHistoryRepositoryProvider } from './teacher_qr_code_providers';
