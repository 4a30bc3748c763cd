/*
 * Hashes and checks passwords with bcrypt and states the rule for a new one. hashPassword does not
 * apply that rule, so a caller runs passwordProblem first and hashes only when it answers
 * undefined.
 */
import bcrypt from 'bcryptjs';

import type { Settings } from '../config';

const minPasswordLength = 8;
const maxPasswordLength = 128;

export function hashPassword(settings: Settings, password: string): Promise<string> {
  return bcrypt.hash(password, settings.bcryptCost);
}

/**
 * An account without a hash, such as one that has not chosen a password yet, matches no password.
 */
export function verifyPassword(password: string, hash: string | null): Promise<boolean> {
  return hash ? bcrypt.compare(password, hash) : Promise.resolve(false);
}

// The same rule the app applies: long enough and with at least one common character.
export function passwordProblem(password: string): string | undefined {
  if (password.length < minPasswordLength || password.length > maxPasswordLength) {
    return `A senha deve ter entre ${minPasswordLength} e ${maxPasswordLength} caracteres.`;
  }
  // One character of this set is enough: seven "ç" and an "a" pass, eight "ç" do not.
  if (!/[a-zA-Z0-9!@#$%^&*(),.?":{}|<>]/.test(password)) {
    return 'A senha deve conter letras, números ou símbolos comuns.';
  }
  return undefined;
}
