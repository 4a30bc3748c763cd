import { Session } from '@/session';
import { demoTeacher } from '@/test-support/reference-backend';

/** The seeded teacher of the other network: no additional information, the same password. */
export const secondTeacher = { email: 'joao.lima@valedorioclaro.edu.br', password: demoTeacher.password };

/** Signs in as the app does, filling the whole session. */
export async function signInAs(teacher: { email: string; password: string }): Promise<void> {
  const response = await Session.login(teacher.email, teacher.password);
  await Session.fillSessionData(response.json());
}
