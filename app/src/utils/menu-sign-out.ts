import { createContext } from 'react';

/**
 * The menu's sign-out, for the pages it hosts: it leaves the menu as its own "Sim" does, so the
 * menu's back question does not stop it. Absent outside the menu.
 */
export const MenuSignOut = createContext<(() => void) | undefined>(undefined);
