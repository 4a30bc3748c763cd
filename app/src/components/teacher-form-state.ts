import { useCallback, useState } from 'react';

import type { City } from '@/models/city';
import type { Serie } from '@/models/serie';
import type { ComplementAnswerMap } from '@/utils/complement-answers';
import { FocusChain } from '@/utils/focus-chain';

/** What the registration and the profile-editing forms both hold when the teacher taps "Salvar". */
export type TeacherFormValues<Count extends number | undefined> = {
  answers: ComplementAnswerMap;
  city?: City;
  series: readonly Serie[];
  classCount: Count;
  virtualTraining: boolean;
  inPersonTraining: boolean;
  sharingConsent: boolean;
};

/** What the form shows first; a registration starts with nothing chosen. */
type TeacherFormStart = Partial<Omit<TeacherFormValues<number>, 'answers'>>;

/** The fields a teacher fills both when registering and when editing the profile, with their setters. */
export type TeacherFormState<Count extends number | undefined = number | undefined> = TeacherFormValues<Count> & {
  focusChain: FocusChain;
  setCity: (city: City | undefined) => void;
  cities?: City[];
  /** Keeps the contractor's cities; the only one, when there is one, is chosen at once. */
  takeCities: (cities: City[]) => void;
  setSeries: (series: readonly Serie[]) => void;
  setClassCount: (count: number) => void;
  setVirtualTraining: (value: boolean) => void;
  setInPersonTraining: (value: boolean) => void;
  setSharingConsent: (value: boolean) => void;
};

export function useTeacherFormState(start: TeacherFormStart & { classCount: number }): TeacherFormState<number>;
export function useTeacherFormState(start?: TeacherFormStart): TeacherFormState;
export function useTeacherFormState(start: TeacherFormStart = {}): TeacherFormState {
  const [answers] = useState<ComplementAnswerMap>(() => new Map());
  const [focusChain] = useState(() => new FocusChain());
  const [city, setCity] = useState(start.city);
  const [cities, setCities] = useState<City[]>();
  const [series, setSeries] = useState<readonly Serie[]>(() => [...(start.series ?? [])]);
  const [classCount, setClassCount] = useState(start.classCount);
  const [virtualTraining, setVirtualTraining] = useState(start.virtualTraining ?? false);
  const [inPersonTraining, setInPersonTraining] = useState(start.inPersonTraining ?? false);
  const [sharingConsent, setSharingConsent] = useState(start.sharingConsent ?? false);
  const takeCities = useCallback((loaded: City[]) => {
    setCities(loaded);
    if (loaded.length === 1) setCity(loaded[0]);
  }, []);
  return {
    answers,
    focusChain,
    city,
    setCity,
    cities,
    takeCities,
    series,
    setSeries,
    classCount,
    setClassCount,
    virtualTraining,
    setVirtualTraining,
    inPersonTraining,
    setInPersonTraining,
    sharingConsent,
    setSharingConsent,
  };
}
