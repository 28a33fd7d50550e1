// A family member's age, from the birth date their identity number gives.

/** Age in whole years on the city's date `today` ("yyyy-mm-dd"). */
export function ageOn(birthday: string, today: string): number {
  const years = Number(today.slice(0, 4)) - Number(birthday.slice(0, 4));
  return today.slice(5) < birthday.slice(5) ? years - 1 : years;
}
