// The mixed load of bench:scale: 200 connections of the calls a teacher's app makes, for the 200
// teachers of one network in turn, one call in five a write (a profile save or a refresh grant).
import type { Request, Result } from 'autocannon';

import { dataCall, formHeaders, load, refreshBody, type Session, signIn } from './backend-load';

export const mixedRun = { connections: 200, seconds: 30, warmUp: 2 };

export interface Teacher {
  email: string;
  // The body of a profile save that keeps the profile as it is.
  profile: (session: Session) => unknown;
}

// Each teacher gets ten calls in a row, two of them writes; the 2,000 calls before a teacher's
// next turn leave none of its saves in flight, so saves do not collide on one row.
const callsPerTurn = 10;
const profileCall = 4;
const refreshCall = 9;

export async function mixedLoad(
  url: string,
  teachers: Teacher[],
  password: string,
  // The teacher's data calls; each turn takes eight of them, from a place of its own.
  dataCalls: (session: Session) => Request[],
): Promise<Result> {
  const sessions: Session[] = [];
  // One sign-in at a time: the sign-in limit counts the ones that arrive together as guesses.
  for (const teacher of teachers) sessions.push(await signIn(url, teacher.email, password));
  const refreshTokens = sessions.map((session) => session.refresh_token);
  const turns = sessions.map((session, index) => {
    const data = dataCalls(session);
    const profileSave = dataCall(session, 'professor/editaperfil', teachers[index]!.profile(session));
    return Array.from({ length: callsPerTurn }, (_, call) =>
      call === profileCall ? profileSave : call === refreshCall ? undefined : data[(index + call) % data.length]!,
    );
  });
  let next = 0;
  const request: Request = {
    setupRequest: (base, context) => {
      const call = next++;
      const chosen = turns[Math.floor(call / callsPerTurn) % turns.length]![call % callsPerTurn];
      context.refresh = chosen === undefined;
      if (chosen) return { ...base, ...chosen };
      return {
        ...base,
        method: 'POST',
        path: '/oauth/token',
        headers: formHeaders,
        body: refreshBody(refreshTokens.shift()),
      };
    },
    // Each refresh token works once; its successor goes back in the pool.
    onResponse: (status, body, context) => {
      if (context.refresh && status === 200) {
        refreshTokens.push((JSON.parse(body) as { refresh_token: string }).refresh_token);
      }
    },
  };
  await load(url, request, mixedRun.warmUp, mixedRun.connections);
  return load(url, request, mixedRun.seconds, mixedRun.connections);
}
