// The day, clock and meal-period texts of the order service's records ("20240305", "1130", timecode "03"),
// as the orders tab's detail and the self-pickup card show them.

const MEALS: Readonly<Record<string, string>> = { '02': '早餐', '03': '午餐', '04': '晚餐', '05': '夜餐' };

/** "2024-03-05" of "20240305". */
export function dayText(day: string): string {
  return `${day.slice(0, 4)}-${day.slice(4, 6)}-${day.slice(6, 8)}`;
}

/** "11:30" of "1130". */
export function clockText(time: string): string {
  return `${time.slice(0, 2)}:${time.slice(2, 4)}`;
}

/** "2024-03-05 午餐": the day and its meal period (a blank after the day when the period has no name). */
export function mealText(apptday: string, timecode: string): string {
  return `${dayText(apptday)} ${MEALS[timecode] ?? ''}`;
}
