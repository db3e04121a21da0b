// Service-hall bookings as the list, the form and the ticket read them (every value a text).

/** "0" booked, "1" signed in, "2" no longer valid. */
export type AppointmentState = '0' | '1' | '2';

export interface Appointment {
  appointmentId: string;
  appointmentCode: string;
  appointmentState: string;
  appointmentHallId: string;
  /** the branch company chosen in the hall picker's first column */
  appointmentServiceHallId: string;
  hallName?: string;
  hallAddress?: string;
  appointmentTypeId: string;
  appointmentTypeName: string;
  appointmentTimeId: string;
  /** HHMM */
  appointmentTimeBegin: string;
  appointmentTimeEnd: string;
  /** its first 10 characters are the day */
  appointmentDate: string;
  appointmentUserName: string;
  appointmentUserTel: string;
  appointmentUserId?: string;
  appointmentStateName?: string;
  appointmentTime?: string;
  verificationCode?: string;
  sourceType?: string;
}

/** A bookable slot of one hall, type and day. */
export interface AppointmentSlot {
  id: string;
  /** HHMM */
  timeBegin: string;
  timeEnd: string;
  /** "1" while it can still be booked */
  effective: string;
}

/** A business type of a hall; the payload of `chooseBusiness` is { data: AppointmentType }. */
export interface AppointmentType {
  id: string;
  typeName: string;
}

export interface ChooseBusinessEvent {
  data: AppointmentType;
}

/** The booking body. */
export interface AppointmentBooking {
  appointmentUserName: string;
  appointmentUserTel: string;
  verificationCode: string;
  appointmentHallId: string;
  appointmentTimeId: string;
  appointmentTypeId: string;
  appointmentDate: string;
  sourceType: string;
  appointmentServiceHallId: string;
}
