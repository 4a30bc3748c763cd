import { unformatPhone } from '@/utils/phone-format';

// Kept loose on purpose: the dot after the domain is unescaped, so it matches any character.
const emailExpression = new RegExp('^[a-zA-Z0-9+_.-]+@[a-zA-Z0-9+_-]+.+[a-zA-Z0-9+_-]+');
const passwordCharacterExpression = /[a-zA-Z0-9!@#$%^&*(),.?":{}|<>]/;

/** The checks forms run before they send anything, and the input limits of their fields. */
export class Validation {
  static readonly maxPhoneLength = 32;
  static readonly minPasswordLength = 8;
  static readonly maxPasswordLength = 128;
  static readonly maxNameLength = 256;
  static readonly maxLoginLength = 64;
  // School names and registration numbers: long full school names ("Escola Municipal de Ensino
  // Fundamental …") pass 64 characters, so they get the password fields' 128.
  static readonly maxEnrollmentLength = 128;

  static validate(text: string | null | undefined): text is string {
    return text !== null && text !== undefined && text.length > 0;
  }

  static validateEmail(text: string | null | undefined): boolean {
    return Validation.validate(text) && emailExpression.test(text);
  }

  /** Two-digit area code and nine-digit number, whatever the formatting. */
  static validatePhone(text: string | null | undefined): boolean {
    return Validation.validate(text) && unformatPhone(text).length === 11;
  }

  static validatePassword(text: string | null | undefined): boolean {
    return (
      Validation.validate(text) && text.length >= Validation.minPasswordLength && passwordCharacterExpression.test(text)
    );
  }
}
