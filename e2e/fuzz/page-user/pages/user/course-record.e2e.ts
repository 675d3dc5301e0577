// Written by scripts/fuzz-pages.ts.
import { sweepPage } from '../../../sweep'

sweepPage('page-user/pages/user/course-record')
