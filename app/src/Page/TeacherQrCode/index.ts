// The teacher QR-code popup as the application root loads it, after the first screen.
export { TeacherQrCodeStartupListener } from './teacher_qr_code_startup_listener';
