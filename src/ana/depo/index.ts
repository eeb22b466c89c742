export interface Depo { kok: string }
