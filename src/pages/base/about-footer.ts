// The about page's footer lines: the company name, and the years from 2019 to the device's year.

export function aboutFooter(conf: { company: string; companyEN: string }, year: number): [string, string] {
  return [`${conf.company} 版权所有`, `Copyright © 2019-${year} ${conf.companyEN}`.trimEnd()];
}
