-- Tables whose changes the app's screens and inbox follow live.
select realtime.watch('enrollments');
select realtime.watch('class_sessions');
select realtime.watch('schedule_slots');
select realtime.watch('attendance');
select realtime.watch('student_evaluations');
select realtime.watch('fees');
select realtime.watch('payments');
select realtime.watch('guardian_students');
select realtime.watch('notification_recipients');
